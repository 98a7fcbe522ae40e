/** What the harness's engines and its driver say to each other, on the engines' stdout. */

/** What the driver asks of one run: where to start (after a case that hung) and which cases. */
export interface RunOptions {
  readonly from?: number;
  readonly calendarOnly?: boolean;
}

/** Lines that carry the harness's results start with this; everything else a module prints is passed over. */
export const MARK = '\u0001hermes-harness ';

/** One case's result: each part as text, or what it threw. */
export type Outcome = { readonly parts: readonly (readonly [string, string])[] } | { readonly threw: string };
