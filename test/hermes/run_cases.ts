import { CASES, Parts } from './cases';
import { MARK, type Outcome, type RunOptions } from './protocol';
import { valueText } from './value_text';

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
