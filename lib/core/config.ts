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
 */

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
