import { checkWidgetKey, WIDGET_BRIDGE_SUBDIRECTORY } from './naming';
import type { WidgetBridge } from './widget_bridge';

export type WidgetBridgeCall =
  | { readonly op: 'saveString'; readonly key: string; readonly value: string }
  | { readonly op: 'remove'; readonly keys: readonly string[] }
  | { readonly op: 'updateWidget'; readonly shortName: string }
  | { readonly op: 'requestPin'; readonly shortName: string; readonly qualifiedName: string };

export type WidgetBridgeOp = WidgetBridgeCall['op'] | 'readString';

/**
 * In-memory bridge for tests and Node tools. Every call, failed or not, is recorded in `calls` in order;
 * saved values are kept in `saved`; reads change nothing and are recorded apart, in `reads`.
 * `failNext(op, error)` makes the next call of that operation reject.
 * `placedWidgets` is how many widgets the launcher has placed: `updateWidget` answers whether there are any.
 */
export class MemoryWidgetBridge implements WidgetBridge {
  readonly subdirectory = WIDGET_BRIDGE_SUBDIRECTORY;
  homeScreen = true;
  readonly calls: WidgetBridgeCall[] = [];
  readonly saved = new Map<string, string>();
  /** Keys read, in order. */
  readonly reads: string[] = [];
  placedWidgets = 1;
  /** Whether the launcher can pin; when false, `requestPin` rejects as the phone's bridge does. */
  pinSupported = true;
  private readonly failures = new Map<WidgetBridgeOp, Error[]>();

  failNext(op: WidgetBridgeOp, error: Error = new Error(`${op} failed`)): void {
    const queue = this.failures.get(op) ?? [];
    queue.push(error);
    this.failures.set(op, queue);
  }

  async saveString(key: string, value: string): Promise<void> {
    this.record({ op: 'saveString', key, value });
    this.saved.set(checkWidgetKey(key), value);
  }

  async remove(keys: readonly string[]): Promise<void> {
    this.record({ op: 'remove', keys: [...keys] });
    const checked = keys.map(checkWidgetKey);
    for (const key of checked) this.saved.delete(key);
  }

  async readString(key: string): Promise<string | null> {
    this.reads.push(key);
    const error = this.failures.get('readString')?.shift();
    if (error) throw error;
    return this.saved.get(checkWidgetKey(key)) ?? null;
  }

  async updateWidget(shortName: string): Promise<boolean> {
    this.record({ op: 'updateWidget', shortName });
    return this.placedWidgets > 0;
  }

  async requestPin(shortName: string, qualifiedName: string): Promise<void> {
    this.record({ op: 'requestPin', shortName, qualifiedName });
    if (!this.pinSupported) throw new Error('This launcher cannot add widgets from an app.');
  }

  /** Calls of one operation, in order. */
  callsOf<Op extends WidgetBridgeOp>(op: Op): Extract<WidgetBridgeCall, { op: Op }>[] {
    return this.calls.filter((c): c is Extract<WidgetBridgeCall, { op: Op }> => c.op === op);
  }

  private record(call: WidgetBridgeCall): void {
    this.calls.push(call);
    const error = this.failures.get(call.op)?.shift();
    if (error) throw error;
  }
}
