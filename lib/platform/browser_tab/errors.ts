/** The sign-in tab ended without reaching the redirect: closed by the user, dismissed, or blocked. */
export class BrowserTabClosedError extends Error {
  constructor(readonly reason: string) {
    super(`The sign-in tab ended without a redirect (${reason}).`);
    this.name = 'BrowserTabClosedError';
  }
}
