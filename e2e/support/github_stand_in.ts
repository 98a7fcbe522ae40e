/*
 * Plays GitHub's side of a sign-in over a loopback server, then answers the GraphQL calls that
 * follow. A sign-in passes through three steps that share state: authorizing stores a code with
 * its PKCE challenge, the exchange consumes that code and records a new token, and GraphQL accepts
 * only recorded tokens. Both stores live in memory for the life of the instance. The server must
 * be started before its address is read or a request is handled.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import {
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from '../../lib/platform/http/testing/loopback_server';

const STATS_ANSWER = readFileSync(path.join(__dirname, '..', 'fixtures', 'stats_answer.json'), 'utf8');
export const STAND_IN_LOGIN = 'stand-in-user';
/** Seconds the stand-in's authorize page shows before it approves. */
export const AUTHORIZE_HOLD_S = 2;

export interface StandInSettings {
  /** 0 (the default) takes a free port. */
  port?: number;
  clientId: string;
  clientSecret: string;
}

/**
 * A local stand-in for GitHub: the authorize page (approves at once and redirects with code and state),
 * the token endpoint (checks the client secret and the PKCE verifier) and the GraphQL endpoint.
 */
export class GitHubStandIn {
  /** When set, GraphQL answers 502 as GitHub does when it is down; a text is the answer's body. */
  failGraphQL: boolean | string = false;
  /**
   * Tokens are added by the exchange and not removed here, so one stays valid for as long as this
   * instance is used.
   */
  readonly issuedTokens = new Set<string>();
  private readonly pendingCodes = new Map<string, string>(); // code → code_challenge
  private server?: LoopbackServer;

  constructor(private readonly settings: StandInSettings) {}

  /** "http://127.0.0.1:<port>", once started. */
  get url(): string {
    // The port may be picked by the system, so no address exists until start() has resolved.
    if (!this.server) throw new Error('the GitHub stand-in is not started');
    return this.server.url;
  }

  async start(): Promise<void> {
    this.server = await startLoopbackServer((request, res) => this.handle(request, res), this.settings.port ?? 0);
  }

  async stop(): Promise<void> {
    await this.server?.close();
  }

  private handle(request: ReceivedRequest, res: ServerResponse): void {
    const url = new URL(request.path, this.url);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    // A browser sends this preflight without credentials before a cross-origin call that carries
    // Authorization, so it is answered ahead of the routes and their token check.
    if (request.method === 'OPTIONS') return send(res, 204, 'text/plain', '');

    const body = request.body.toString('utf8');
    if (request.method === 'GET' && url.pathname === '/login/oauth/authorize') return this.authorize(url, res);
    if (request.method === 'POST' && url.pathname === '/login/oauth/access_token')
      return this.exchange(body, request, res);
    if (request.method === 'POST' && url.pathname === '/graphql') return this.graphql(body, request, res);
    send(res, 404, 'application/json', '{"message":"Not Found"}');
  }

  private authorize(url: URL, res: ServerResponse): void {
    const q = url.searchParams;
    const redirect = q.get('redirect_uri');
    // Only S256 passes, because the exchange compares the challenge with a SHA-256 digest. A bad
    // request gets a page here instead of a redirect, as its redirect address may be missing.
    if (q.get('client_id') !== this.settings.clientId || !redirect || q.get('code_challenge_method') !== 'S256') {
      return send(res, 400, 'text/html', '<p>Bad authorize request</p>');
    }
    const code = randomBytes(10).toString('hex');
    // A missing challenge is stored as empty text, which can't equal the 43-character digest
    // computed later, so such a code is never exchanged.
    this.pendingCodes.set(code, q.get('code_challenge') ?? '');
    const target = new URL(redirect);
    target.searchParams.set('code', code);
    if (q.has('state')) target.searchParams.set('state', q.get('state')!);
    // A page of its own, as GitHub's is, with the opener policy that severs the popup from the app's
    // window; it approves after a moment, long enough for the app to see `closed` read true meanwhile.
    const to = target.toString().replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    res
      .writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cache-Control': 'no-store',
      })
      .end(`<!doctype html><meta http-equiv="refresh" content="${AUTHORIZE_HOLD_S};url=${to}"><p>Authorizing…</p>`);
  }

  private exchange(body: string, request: ReceivedRequest, res: ServerResponse): void {
    // The body may be JSON or form-encoded; both end up as URLSearchParams, so the checks below
    // read either alike.
    const form = (header(request, 'content-type') ?? '').includes('json')
      ? new URLSearchParams(Object.entries(JSON.parse(body) as Record<string, string>))
      : new URLSearchParams(body);
    const code = form.get('code') ?? '';
    const challenge = this.pendingCodes.get(code);
    const verifier = form.get('code_verifier') ?? '';
    // PKCE's S256 method: the base64url SHA-256 of the verifier must equal the challenge kept from
    // the authorize step, which ties the exchange to whoever began the sign-in.
    const expected = createHash('sha256').update(verifier).digest('base64url');
    const ok =
      form.get('client_id') === this.settings.clientId &&
      form.get('client_secret') === this.settings.clientSecret &&
      challenge !== undefined &&
      challenge === expected;
    // Deleted whether or not the checks passed, so a code works once and a failed attempt uses it
    // up too.
    this.pendingCodes.delete(code);
    // The refusal comes with status 200, so a caller has to look for the error field in the body.
    if (!ok) return send(res, 200, 'application/json', '{"error":"bad_verification_code"}');
    const token = `gho_${randomBytes(18).toString('hex')}`;
    this.issuedTokens.add(token);
    send(
      res,
      200,
      'application/json',
      JSON.stringify({ access_token: token, token_type: 'bearer', scope: 'read:user' }),
    );
  }

  private graphql(body: string, request: ReceivedRequest, res: ServerResponse): void {
    const token = (header(request, 'authorization') ?? '').replace(/^Bearer /, '');
    // The token is checked before failGraphQL, so an unknown token gets 401 even while an outage
    // is being simulated.
    if (!this.issuedTokens.has(token)) return send(res, 401, 'application/json', '{"message":"Bad credentials"}');
    // Text is tested first because non-empty text is also truthy and would otherwise get the JSON
    // body below.
    if (typeof this.failGraphQL === 'string') return send(res, 502, 'text/html', this.failGraphQL);
    if (this.failGraphQL) return send(res, 502, 'application/json', '{"message":"Server Error"}');
    const { query, variables } = JSON.parse(body) as { query: string; variables?: { login?: string } };
    // Matched by substring: a query that mentions viewer anywhere gets just the login, whatever
    // its variables are.
    if (query.includes('viewer')) {
      return send(
        res,
        200,
        'application/json; charset=utf-8',
        JSON.stringify({ data: { viewer: { login: STAND_IN_LOGIN } } }),
      );
    }
    // Other logins, or none, get a null user and a zero count with status 200, so the caller meets
    // an empty result and not an HTTP error.
    if (variables?.login !== STAND_IN_LOGIN) {
      return send(res, 200, 'application/json', JSON.stringify({ data: { user: null, search: { issueCount: 0 } } }));
    }
    send(res, 200, 'application/json; charset=utf-8', STATS_ANSWER);
  }
}

function header(request: ReceivedRequest, name: string): string | undefined {
  // Only the received name is lowercased, so callers must pass theirs in lower case; the first
  // match wins when a header repeats.
  return request.rawHeaders.find(([n]) => n.toLowerCase() === name)?.[1];
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type }).end(body);
}
