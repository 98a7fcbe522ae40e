import type { SecureStore } from './secure_store';

export type SecureStoreOp = 'read' | 'write' | 'delete';

/** One request as the store received it. */
export interface SecureStoreRequest {
  readonly op: SecureStoreOp;
  readonly key: string;
  readonly value?: string;
}

/**
 * An in-memory secure store for tests and Node tools. Records every request in `requests`, in order;
 * `failOn(op, key)` makes the next such request fail (without effect) with the given error.
 */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly requests: SecureStoreRequest[] = [];
  private readonly failures: { op: SecureStoreOp; key: string; error: Error }[] = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  failOn(op: SecureStoreOp, key: string, error: Error = new Error(`secure store ${op} of ${key} failed`)): void {
    this.failures.push({ op, key, error });
  }

  async read(key: string): Promise<string | null> {
    this.request({ op: 'read', key });
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.request({ op: 'write', key, value });
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.request({ op: 'delete', key });
    this.entries.delete(key);
  }

  private request(request: SecureStoreRequest): void {
    this.requests.push(request);
    const index = this.failures.findIndex((f) => f.op === request.op && f.key === request.key);
    if (index >= 0) throw this.failures.splice(index, 1)[0].error;
  }
}
