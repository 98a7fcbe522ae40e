import type { ExchangeSettings } from './settings';
import type { ExchangeInput } from './request_body';

export const USER_AGENT = 'verdelle-token-exchange/1.0';

/** Written once per exchange whose answer shows that the token will expire; it names neither value. */
export const EXPIRING_TOKEN_WARNING =
  'warning: GitHub issued an expiring token: the app’s settings issue expiring tokens; switch that off (the app keeps no refresh token, so the widget would stop refreshing)';

export type ExchangeOutcome =
  | { readonly ok: true; readonly accessToken: string }
  | {
      readonly ok: false;
      readonly error: 'code_rejected' | 'github_unavailable' | 'github_timeout' | 'client_gone';
    };

/**
 * Trades an authorization code and its PKCE verifier for an access token at GitHub's token endpoint.
 * `clientGone` fires when the caller has left: the call to GitHub is aborted, so no token is minted for nobody.
 */
export async function exchangeCode(
  settings: ExchangeSettings,
  input: ExchangeInput,
  clientGone: AbortSignal,
  warn: (line: string) => void,
): Promise<ExchangeOutcome> {
  let answer: unknown;
  try {
    const response = await fetch(`${settings.githubWebUrl}/login/oauth/access_token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'User-Agent': USER_AGENT },
      body: JSON.stringify({
        client_id: settings.clientId,
        client_secret: settings.clientSecret,
        code: input.code,
        code_verifier: input.codeVerifier,
      }),
      signal: AbortSignal.any([clientGone, AbortSignal.timeout(settings.exchangeTimeoutMs)]),
      // The body holds the client secret: it goes to this URL or nowhere.
      redirect: 'manual',
    });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: false, error: 'github_unavailable' };
    }
    answer = await response.json();
  } catch (error) {
    if (clientGone.aborted) return { ok: false, error: 'client_gone' };
    const timedOut = (error as Error | undefined)?.name === 'TimeoutError';
    return { ok: false, error: timedOut ? 'github_timeout' : 'github_unavailable' };
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    return { ok: false, error: 'github_unavailable' };
  const { error, access_token: accessToken } = answer as Record<string, unknown>;
  // GitHub refuses a bad, used or expired code with status 200 and an "error" member.
  if (error !== undefined) return { ok: false, error: 'code_rejected' };
  if (typeof accessToken !== 'string' || accessToken === '') return { ok: false, error: 'github_unavailable' };
  if ('expires_in' in answer || 'refresh_token' in answer) warn(EXPIRING_TOKEN_WARNING);
  return { ok: true, accessToken };
}
