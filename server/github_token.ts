import type { ExchangeSettings } from './settings';
import type { ExchangeInput } from './request_body';

export const USER_AGENT = 'verdelle-token-exchange/1.0';

export type ExchangeOutcome =
  | { readonly ok: true; readonly accessToken: string }
  | { readonly ok: false; readonly error: 'code_rejected' | 'github_unavailable' | 'github_timeout' };

/** Trades an authorization code and its PKCE verifier for an access token at GitHub's token endpoint. */
export async function exchangeCode(settings: ExchangeSettings, input: ExchangeInput): Promise<ExchangeOutcome> {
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
      signal: AbortSignal.timeout(settings.exchangeTimeoutMs),
      // The body holds the client secret: it goes to this URL or nowhere.
      redirect: 'manual',
    });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: false, error: 'github_unavailable' };
    }
    answer = await response.json();
  } catch (error) {
    const timedOut = (error as Error | undefined)?.name === 'TimeoutError';
    return { ok: false, error: timedOut ? 'github_timeout' : 'github_unavailable' };
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    return { ok: false, error: 'github_unavailable' };
  const { error, access_token: accessToken } = answer as Record<string, unknown>;
  // GitHub refuses a bad, used or expired code with status 200 and an "error" member.
  if (error !== undefined) return { ok: false, error: 'code_rejected' };
  if (typeof accessToken !== 'string' || accessToken === '') return { ok: false, error: 'github_unavailable' };
  return { ok: true, accessToken };
}
