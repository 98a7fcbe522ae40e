import { DataFormatError } from './data_format_error';
import { optionalInteger, optionalString, requireInteger, requireObject, requireString } from './json_shape';

declare const calendarDate: unique symbol;
/** A checked calendar date as year × 10000 + month × 100 + day: a larger number is a later date. */
type CalendarDate = number & { readonly [calendarDate]: true };

// The Dates of days read from GitHub, made on first read: the days themselves are frozen.
const madeDates = new WeakMap<ContributionDay, Date>();

/** One calendar day of contributions. Immutable. */
export class ContributionDay {
  /** The Date given, or the calendar date a day read from GitHub makes its Date from. */
  private readonly source: Date | CalendarDate;

  constructor(
    date: Date | CalendarDate,
    readonly contributionCount: number,
    /** 0 for none, 1 to 4 for GitHub's quartiles. */
    readonly level: number,
    /** 0 Sunday … 6 Saturday; a value read from GitHub is stored as it comes. */
    readonly weekday: number,
  ) {
    this.source = date;
    Object.freeze(this);
  }

  /**
   * A point in time, read in the device's time zone. A day read from GitHub makes local midnight of its
   * date on the first read and keeps it: a year of Dates cost more than the rest of reading the year.
   */
  get date(): Date {
    const source = this.source;
    if (typeof source !== 'number') return source;
    let date = madeDates.get(this);
    if (date === undefined) {
      date = localMidnight(source);
      madeDates.set(this, date);
    }
    return date;
  }

  /**
   * True when every day was read from GitHub and none has an earlier date than the one before it. Local
   * midnight never goes back as the calendar goes on (no zone has ever set its clocks forward by more than
   * a day), so such a list is in order of `date` already, ties included: sorting it changes nothing.
   */
  static inCalendarOrder(days: readonly ContributionDay[]): boolean {
    let previous = 0;
    for (let i = 0; i < days.length; i++) {
      const source = days[i].source;
      if (typeof source !== 'number' || source < previous) return false;
      previous = source;
    }
    return true;
  }

  /** Builds a day from one GraphQL contribution-day object; throws DataFormatError on a bad shape. */
  static fromJson(json: unknown): ContributionDay {
    const object = requireObject(json, 'contribution day');
    const date = parseCalendarDate(requireString(object['date'], 'date'));
    const contributionCount = requireInteger(object['contributionCount'], 'contributionCount');
    const level = levelFromString(optionalString(object['contributionLevel'], 'contributionLevel'));
    const weekday = optionalInteger(object['weekday'], 'weekday');
    if (weekday !== undefined) return new ContributionDay(date, contributionCount, level, weekday);
    const midnight = localMidnight(date);
    return new ContributionDay(midnight, contributionCount, level, midnight.getDay());
  }
}

/** GitHub's quartile names as levels 1 to 4; anything else, absent included, is 0. */
function levelFromString(text: string | undefined): number {
  // A switch compares the text in place: a lookup table would hash every freshly parsed string.
  switch (text) {
    case 'FIRST_QUARTILE':
      return 1;
    case 'SECOND_QUARTILE':
      return 2;
    case 'THIRD_QUARTILE':
      return 3;
    case 'FOURTH_QUARTILE':
      return 4;
    default:
      return 0;
  }
}

// Consecutive days share "YYYY-MM-": the last well-formed prefix read, with its values, spares reading its
// six digits again (each character read is a native call, costly on Hermes).
let knownPrefix = '';
let knownYear = 0;
let knownMonth = 0;

/** A YYYY-MM-DD calendar date; other forms and impossible dates are rejected. */
function parseCalendarDate(text: string): CalendarDate {
  let year = -1;
  let month = -1;
  if (text.length === 10) {
    const prefix = text.slice(0, 8);
    if (prefix === knownPrefix) {
      year = knownYear;
      month = knownMonth;
    } else if (text[4] === '-' && text[7] === '-') {
      year = digits(text, 0, 4);
      month = year < 0 ? -1 : digits(text, 5, 2);
      if (month >= 1 && month <= 12) {
        knownPrefix = prefix;
        knownYear = year;
        knownMonth = month;
      }
    }
  }
  const day = month < 0 ? -1 : digits(text, 8, 2);
  if (day < 0) throw new DataFormatError(`date must be YYYY-MM-DD: ${JSON.stringify(text)}`);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new DataFormatError(`not a calendar date: ${text}`);
  }
  return (year * 10000 + month * 100 + day) as CalendarDate;
}

/** Local midnight of a calendar date. */
function localMidnight(date: CalendarDate): Date {
  const year = Math.floor(date / 10000);
  const month = Math.floor(date / 100) % 100;
  const day = date % 100;
  if (year >= 100) return new Date(year, month - 1, day);
  // Years 0–99 would be read as 1900–1999; 2000 has every day of every month, 29 February too.
  const midnight = new Date(2000, month - 1, day);
  midnight.setFullYear(year);
  return midnight;
}

/** The decimal number in `text` from `start`, `length` ASCII digits long; -1 if any is not a digit. */
function digits(text: string, start: number, length: number): number {
  let value = 0;
  for (let i = start; i < start + length; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}
