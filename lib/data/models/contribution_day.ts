import { DataFormatError } from './data_format_error';
import { optionalInteger, optionalString, requireInteger, requireObject, requireString } from './json_shape';

/** One calendar day of contributions. Immutable. */
export class ContributionDay {
  constructor(
    /** A point in time, read in the device's time zone. */
    readonly date: Date,
    readonly contributionCount: number,
    /** 0 for none, 1 to 4 for GitHub's quartiles. */
    readonly level: number,
    /** 0 Sunday … 6 Saturday; a value read from GitHub is stored as it comes. */
    readonly weekday: number,
  ) {
    Object.freeze(this);
  }

  /** Builds a day from one GraphQL contribution-day object; throws DataFormatError on a bad shape. */
  static fromJson(json: unknown): ContributionDay {
    const object = requireObject(json, 'contribution day');
    const date = parseLocalDate(requireString(object['date'], 'date'));
    const contributionCount = requireInteger(object['contributionCount'], 'contributionCount');
    const level = levelFromString(optionalString(object['contributionLevel'], 'contributionLevel'));
    const weekday = optionalInteger(object['weekday'], 'weekday') ?? date.getDay();
    return new ContributionDay(date, contributionCount, level, weekday);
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

/** Local midnight of a YYYY-MM-DD calendar date; other forms and impossible dates are rejected. */
function parseLocalDate(text: string): Date {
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
  if (year >= 100) return new Date(year, month - 1, day);
  // Years 0–99 would be read as 1900–1999; 2000 has every day of every month, 29 February too.
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date;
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
