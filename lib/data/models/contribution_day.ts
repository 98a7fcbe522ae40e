import { DataFormatError } from './data_format_error';
import {
  type JsonObject,
  optionalInteger,
  optionalString,
  requireInteger,
  requireObject,
  requireString,
} from './json_shape';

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
    const object = objectOf(json, 'contribution day');
    const date = parseCalendarDate(stringOf(object['date'], 'date'));
    const contributionCount = integerOf(object['contributionCount'], 'contributionCount');
    const level = levelFromString(optionalStringOf(object['contributionLevel'], 'contributionLevel'));
    const weekday = optionalIntegerOf(object['weekday'], 'weekday');
    if (weekday !== undefined) return new ContributionDay(date, contributionCount, level, weekday);
    const midnight = localMidnight(date);
    return new ContributionDay(midnight, contributionCount, level, midnight.getDay());
  }
}

// The shape checks of a day's members, each with its common case here: Hermes inlines only calls within a
// module, and a call to json_shape per member cost more than the checks. Any other value goes to
// json_shape, which returns the same for it or gives its error.

function objectOf(value: unknown, what: string): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : requireObject(value, what);
}

function stringOf(value: unknown, what: string): string {
  return typeof value === 'string' ? value : requireString(value, what);
}

function optionalStringOf(value: unknown, what: string): string | undefined {
  return typeof value === 'string' ? value : optionalString(value, what);
}

// A 32-bit integer is its own truncation; | 0 is arithmetic, where Number.isFinite and Math.trunc are calls.
function integerOf(value: unknown, what: string): number {
  return typeof value === 'number' && (value | 0) === value ? value + 0 : requireInteger(value, what);
}

function optionalIntegerOf(value: unknown, what: string): number | undefined {
  return typeof value === 'number' && (value | 0) === value ? value + 0 : optionalInteger(value, what);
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

// GitHub sends the days in turn: after a date is read, the text of the next day of its month and that
// day's value. A text equal to it is that date without reading a character (each character read is a
// native call, costly on Hermes). Set only from a date read whole, so it holds a well-formed date.
let expectedText: string | undefined;
let expectedDate = 0 as CalendarDate;
let expectedPrefix = '';
let expectedMonthLength = 0;
const TWO_DIGITS = Array.from({ length: 32 }, (_, n) => (n < 10 ? `0${n}` : `${n}`));

/** A YYYY-MM-DD calendar date; other forms and impossible dates are rejected. */
function parseCalendarDate(text: string): CalendarDate {
  const date = text === expectedText ? expectedDate : readCalendarDate(text);
  const day = date % 100;
  expectedText = day < expectedMonthLength ? expectedPrefix + TWO_DIGITS[day + 1] : undefined;
  expectedDate = (date + 1) as CalendarDate;
  return date;
}

function readCalendarDate(text: string): CalendarDate {
  let year = -1;
  let month = -1;
  if (text.length === 10 && text[4] === '-' && text[7] === '-') {
    year = digits(text, 0, 4);
    month = year < 0 ? -1 : digits(text, 5, 2);
  }
  const day = month < 0 ? -1 : digits(text, 8, 2);
  if (day < 0) throw new DataFormatError(`date must be YYYY-MM-DD: ${JSON.stringify(text)}`);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new DataFormatError(`not a calendar date: ${text}`);
  }
  expectedPrefix = text.slice(0, 8);
  expectedMonthLength = daysInMonth(year, month);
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
