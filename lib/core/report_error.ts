/**
 * One line for a failure the app swallows on purpose, so that it leaves a trace (logcat on the phone).
 *
 * What is printed: `where`, the error's class name and, when the message opens with an HTTP status
 * ("HTTP 502: …", as GitHubApiException writes it), that status. Nothing else of the message: messages
 * may carry a response body, a GitHub error text, an OAuth error description or a redirect URL with its
 * code, and tokens travel in requests whose failures can quote them.
 */
export function reportError(where: string, error: unknown): void {
  console.warn(errorReport(where, error));
}

/** The line `reportError` writes. */
export function errorReport(where: string, error: unknown): string {
  const status = error instanceof Error ? /^HTTP (\d{3})\b/.exec(error.message)?.[1] : undefined;
  return `Verdelle: ${where} failed: ${errorKind(error)}${status ? ` (HTTP ${status})` : ''}`;
}

/**
 * The error's name, such as "GitHubApiException" or "TypeError"; anything else is only its type. Never the
 * constructor's name: the release build's minifier renames classes, so it would print a mangled one.
 */
function errorKind(error: unknown): string {
  if (error instanceof Error) return IDENTIFIER.test(error.name) ? error.name : 'Error';
  return error === null ? 'null' : typeof error;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]{0,63}$/;
