import { runInThisContext } from 'node:vm';

/**
 * jest-expo replaces globalThis.fetch with expo/fetch, whose native half is a stub under Jest. A Node test
 * that talks to a real loopback server calls this at the top of its file to use Node's own fetch meanwhile.
 */
export function withNodeFetch(): void {
  const nodeFetch = runInThisContext('fetch') as typeof fetch;
  let replaced: typeof fetch;
  beforeAll(() => {
    replaced = globalThis.fetch;
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = replaced;
  });
}
