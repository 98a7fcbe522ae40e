import { AppConfig } from '../../core/config';
import { DataFormatError } from '../models/data_format_error';
import { GitHubStats } from '../models/github_stats';
import { optionalObject, requireObject, type JsonObject } from '../models/json_shape';
import { decodeBody, HttpClientClosedError, type HttpClient } from '../../platform/http/http';
import { platform } from '../../platform/registry';
import { ShownException } from './shown_exception';

/** A failure that GitHubApi recognises itself; its message is short enough to show. */
export class GitHubApiException extends ShownException {
  /** `status`: the HTTP status of an answer other than 200, absent for any other failure. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super('GitHubApiException', message);
  }
}

export const VIEWER_QUERY = 'query { viewer { login } }';

export const STATS_QUERY = `query($login: String!, $prSearch: String!) {
  user(login: $login) {
    login
    name
    avatarUrl
    followers { totalCount }
    repositories(ownerAffiliations: OWNER, first: 100, orderBy: {field: STARGAZERS, direction: DESC}) {
      nodes { stargazerCount }
    }
    contributionsCollection {
      contributionCalendar {
        totalContributions
        weeks {
          contributionDays {
            date
            weekday
            contributionCount
            contributionLevel
          }
        }
      }
    }
  }
  search(query: $prSearch, type: ISSUE, first: 0) {
    issueCount
  }
}
`;

/**
 * Makes a `GitHubApi` with a new client of its own, runs `call` with it, and closes it on success
 * and failure alike. Once `signal` aborts, the client is closed at once: the request in flight ends
 * and the call rejects (an already aborted signal sends nothing).
 */
export async function withGitHubApi<T>(
  token: string,
  call: (api: GitHubApi) => Promise<T>,
  makeClient: () => HttpClient = platform('httpClientFactory'),
  signal?: AbortSignal,
): Promise<T> {
  if (signal?.aborted) throw new HttpClientClosedError();
  const api = new GitHubApi(token, makeClient());
  const close = () => api.close();
  signal?.addEventListener('abort', close);
  try {
    return await call(api);
  } finally {
    signal?.removeEventListener('abort', close);
    api.close();
  }
}

/** GitHub's GraphQL API for one access token. Owns its HTTP client; one fetch at a time, then `close`. */
export class GitHubApi {
  private readonly _token: string;
  private readonly _client: HttpClient;

  constructor(token: string, client: HttpClient) {
    this._token = token;
    this._client = client;
  }

  /** The login of the user who owns the token. */
  async fetchViewerLogin(): Promise<string> {
    const answer = await this.post(JSON.stringify({ query: VIEWER_QUERY }));
    const data = optionalObject(answer['data'], 'data');
    const viewer = optionalObject(data?.['viewer'], 'viewer');
    const login = viewer?.['login'];
    if (typeof login !== 'string') throw new GitHubApiException('Could not read the signed-in user.');
    return login;
  }

  /** The contribution calendar and merged-PR count of `login`. */
  async fetchStats(login: string): Promise<GitHubStats> {
    const variables = { login, prSearch: `is:pr is:merged author:${login}` };
    const answer = await this.post(JSON.stringify({ query: STATS_QUERY, variables }));
    const errors = answer['errors'];
    if (errors !== undefined && errors !== null) throw new GitHubApiException(textForm(errors));
    const data = optionalObject(answer['data'], 'data');
    const user = data?.['user'];
    if (data === undefined || user === undefined || user === null) {
      throw new GitHubApiException(`User "${login}" not found`);
    }
    return GitHubStats.fromGraphQL(data);
  }

  /** Closes the HTTP client at once, ending a request in flight. */
  close(): void {
    this._client.close();
  }

  private async post(body: string): Promise<JsonObject> {
    const response = await this._client.post(
      `${AppConfig.githubApiBaseUrl}/graphql`,
      [
        ['Authorization', `Bearer ${this._token}`],
        ['Content-Type', 'application/json'],
      ],
      body,
    );
    const text = decodeBody(response);
    if (response.status !== 200) throw new GitHubApiException(`HTTP ${response.status}: ${text}`, response.status);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new DataFormatError(`answer is not JSON: ${(error as Error).message}`);
    }
    return requireObject(json, 'answer');
  }
}

/**
 * Lists as [a, b], objects as {key: value} in member order, strings bare, other values as their JSON words.
 * Iterative, with its own stack: an answer nested thousands of levels deep still gets its text.
 */
function textForm(value: unknown): string {
  const out: string[] = [];
  // Each entry is a value still to write, or a piece of punctuation.
  const pending: ({ value: unknown } | string)[] = [{ value }];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (typeof next === 'string') {
      out.push(next);
      continue;
    }
    const item = next.value;
    if (Array.isArray(item)) {
      pending.push(']');
      for (let i = item.length - 1; i >= 0; i--) {
        pending.push({ value: item[i] });
        if (i > 0) pending.push(', ');
      }
      out.push('[');
    } else if (typeof item === 'object' && item !== null) {
      const members = Object.entries(item);
      pending.push('}');
      for (let i = members.length - 1; i >= 0; i--) {
        pending.push({ value: members[i][1] }, `${members[i][0]}: `);
        if (i > 0) pending.push(', ');
      }
      out.push('{');
    } else {
      out.push(String(item));
    }
  }
  return out.join('');
}
