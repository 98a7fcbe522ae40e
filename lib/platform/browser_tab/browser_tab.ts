/** The browser sign-in tab. */
export interface BrowserTab {
  /** Where the authorize page must send the user back to on this platform. */
  redirectUri(): string;
  /**
   * Opens `url` and resolves with the whole redirect URL once the browser reaches `redirectUri()`
   * ("" if the platform gives none). Rejects when the tab cannot open or is abandoned.
   */
  authenticate(url: string, callbackScheme: string): Promise<string>;
}
