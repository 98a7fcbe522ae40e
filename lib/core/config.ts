/**
 * Build settings, compiled into the bundle. There is no settings file at run time.
 *
 * How to set authBackendUrl (and githubClientId): deploy the token-exchange backend first
 * (server/README.md), then give its full URL and the GitHub OAuth app's client ID to the build as
 * environment variables, or as lines of a `.env` file in the project root:
 *
 *   EXPO_PUBLIC_AUTH_BACKEND_URL=https://auth.example.com/exchange
 *   EXPO_PUBLIC_GITHUB_CLIENT_ID=Iv1a2b3c4d5e6f7g8h9i
 *
 * Expo writes the values into the bundle when it is built (`npx expo export`, `eas build`, or the dev
 * server, which must be restarted with `--clear` after a change). The exchange request goes to exactly
 * authBackendUrl. While it is empty (or not an http/https URL) sign-in is not set up and the sign-in
 * screen says so. The client ID is public; the client secret belongs to the backend only.
 *
 * EXPO_PUBLIC_GITHUB_WEB_URL and EXPO_PUBLIC_GITHUB_API_URL replace GitHub's own hosts, only to point a
 * test build at a local stand-in.
 *
 * The token, the code and the verifier travel to these hosts, so each must use https unless it is a loopback
 * address (`isLoopbackHost`). A release build that breaks this rule stops at start-up with an error naming
 * the setting; a development build warns.
 */

import { isLoopbackHost, LOOPBACK_HOSTS } from './loopback';

// Each variable is written out as a literal `process.env.EXPO_PUBLIC_…` member so that Expo inlines it.
const authBackendUrl: string = process.env.EXPO_PUBLIC_AUTH_BACKEND_URL ?? '';
const githubClientId: string = process.env.EXPO_PUBLIC_GITHUB_CLIENT_ID ?? '';
const githubWebBaseUrl: string = withoutTrailingSlash(process.env.EXPO_PUBLIC_GITHUB_WEB_URL || 'https://github.com');
const githubApiBaseUrl: string = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_GITHUB_API_URL || 'https://api.github.com',
);

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The settings among `urls` that would send secrets in the clear: plain http to a host off this machine. */
export function insecureBuildSettings(urls: Readonly<Record<string, string>>): string[] {
  return Object.entries(urls)
    .filter(([, url]) => /^http:/i.test(url) && !isLoopbackHost(url))
    .map(([name]) => name);
}

/** Throws in a release build, warns in development, when a setting points at plain http off this machine. */
export function checkBuildSettings(urls: Readonly<Record<string, string>>, release: boolean): void {
  const insecure = insecureBuildSettings(urls);
  if (insecure.length === 0) return;
  const message = `${insecure.join(', ')} must use https unless it points at this machine (${LOOPBACK_HOSTS}).`;
  if (release) throw new Error(`Build settings: ${message}`);
  console.warn(`Build settings: ${message} A release build refuses to start with this.`);
}

checkBuildSettings(
  {
    EXPO_PUBLIC_AUTH_BACKEND_URL: authBackendUrl,
    EXPO_PUBLIC_GITHUB_WEB_URL: githubWebBaseUrl,
    EXPO_PUBLIC_GITHUB_API_URL: githubApiBaseUrl,
  },
  typeof __DEV__ === 'undefined' ? false : !__DEV__,
);

export const AppConfig = {
  /** Full URL of the token-exchange backend; nothing is appended to it. */
  authBackendUrl,
  /** Client ID of the GitHub OAuth app. */
  githubClientId,
  /** GitHub's web host, e.g. for the authorize page: scheme and host, no trailing slash. */
  githubWebBaseUrl,
  /** GitHub's API host, for the GraphQL endpoint: scheme and host, no trailing slash. */
  githubApiBaseUrl,
  /** True when authBackendUrl begins with "http" (case-sensitive, so http and https both pass). */
  get isConfigured(): boolean {
    return AppConfig.authBackendUrl.startsWith('http');
  },
};
