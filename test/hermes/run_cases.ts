import { CASES, Parts } from './cases';
import { valueText } from './value_text';

/** What the driver asks of one run: where to start (after a case that hung) and which cases. */
export interface RunOptions {
  readonly from?: number;
  readonly calendarOnly?: boolean;
}

/** Lines that carry the harness's results start with this; everything else a module prints is passed over. */
export const MARK = '\u0001hermes-harness ';

/** One case's result: each part as text, or what it threw. */
export type Outcome = { readonly parts: readonly (readonly [string, string])[] } | { readonly threw: string };

declare const print: ((...args: unknown[]) => void) | undefined;
const emit: (line: string) => void = typeof print === 'function' ? print : (line) => console.log(line);

/**
 * Runs the cases in order, one at a time, and writes a begin line before each and its outcome after it,
 * so that the driver can tell which case a stopped or hanging engine was in.
 */
export async function runCases({ from = 0, calendarOnly = false }: RunOptions): Promise<void> {
  for (let i = from; i < CASES.length; i++) {
    const c = CASES[i];
    if (calendarOnly && !c.calendar) continue;
    if (c.intl !== undefined) continue;
    emit(`${MARK}begin ${JSON.stringify({ i, name: c.name })}`);
    const started = Date.now();
    let outcome: Outcome;
    try {
      const value = await c.run();
      const parts = value instanceof Parts ? value.entries : [['', value] as const];
      outcome = { parts: parts.map(([label, part]) => [label, valueText(part)] as const) };
    } catch (error) {
      outcome = { threw: valueText(error) };
    }
    emit(`${MARK}end ${JSON.stringify({ i, ms: Date.now() - started, outcome })}`);
  }
  emit(`${MARK}done`);
}
