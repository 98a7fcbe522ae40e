/** Only a browser opens the sign-in page in a popup of the app itself. */
export function completePendingBrowserSignIn(): boolean {
  return false;
}
