import type { BrowserTab } from './browser_tab';
import { BrowserTabClosedError } from './errors';

/**
 * One scripted answer to `authenticate`: the redirect URL, an Error to fail with, or a function of the
 * opened URL giving either (a promise that never settles keeps the tab open).
 */
export type TabAnswer = string | Error | ((url: string) => string | Error | Promise<string | Error>);

/** An in-memory sign-in tab for tests and Node tools: records each opened URL and answers from the script. */
export class MemoryBrowserTab implements BrowserTab {
  readonly opened: { url: string; callbackScheme: string }[] = [];
  private readonly script: TabAnswer[];

  constructor(
    script: readonly TabAnswer[] = [],
    private readonly redirect = 'mosswork://callback',
  ) {
    this.script = [...script];
  }

  enqueue(...answers: TabAnswer[]): void {
    this.script.push(...answers);
  }

  redirectUri(): string {
    return this.redirect;
  }

  async authenticate(url: string, callbackScheme: string): Promise<string> {
    this.opened.push({ url, callbackScheme });
    const answer = this.script.shift() ?? new BrowserTabClosedError('no scripted answer');
    const result = typeof answer === 'function' ? await answer(url) : answer;
    if (result instanceof Error) throw result;
    return result;
  }
}

/**
 * An answer that redirects back to the opened URL's redirect_uri with `query` (written as given, so its
 * encoding shows) plus the `state` of the opened URL, as GitHub does. `state: null` leaves it out; a string
 * sends that value instead.
 */
export function redirectWith(query: string, options: { state?: string | null } = {}): (url: string) => string {
  return (url) => {
    const sent = new URL(url).searchParams;
    const state = options.state === undefined ? sent.get('state') : options.state;
    const parts = [query, state === null ? '' : `state=${encodeURIComponent(state ?? '')}`].filter((p) => p !== '');
    return `${sent.get('redirect_uri') ?? 'mosswork://callback'}${parts.length > 0 ? `?${parts.join('&')}` : ''}`;
  };
}
