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

const LEVELS: Readonly<Record<string, number>> = {
  FIRST_QUARTILE: 1,
  SECOND_QUARTILE: 2,
  THIRD_QUARTILE: 3,
  FOURTH_QUARTILE: 4,
};

function levelFromString(text: string | undefined): number {
  return text !== undefined && Object.prototype.hasOwnProperty.call(LEVELS, text) ? LEVELS[text] : 0;
}

/** Local midnight of a YYYY-MM-DD calendar date; other forms and impossible dates are rejected. */
function parseLocalDate(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw new DataFormatError(`date must be YYYY-MM-DD: ${JSON.stringify(text)}`);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years 0–99 would otherwise be read as 1900–1999
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new DataFormatError(`not a calendar date: ${text}`);
  }
  return date;
}
