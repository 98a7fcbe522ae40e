import { getRequestListener, RequestError } from '@hono/node-server';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { Hono } from 'hono';
import { logLine, METHOD_NOT_ALLOWED_BODY } from './app';

/** Time for a client to send the request line and headers. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** Time for the whole request, body included (the app's own body limit usually ends it first). */
export const REQUEST_TIMEOUT_MS = 20_000;
/** An idle kept-alive connection is closed after this. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** How often Node checks the two limits above; its default of 30 s would let them run late by that much. */
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

export interface ListenOptions {
  readonly headersTimeoutMs?: number;
  readonly requestTimeoutMs?: number;
  readonly timeoutCheckIntervalMs?: number;
  /** Where the lines for requests that never reach the app go; the app's own log by default: console.log. */
  readonly log?: (line: string) => void;
}

export interface RunningServer {
  /** "http://<host>:<port>" */
  readonly url: string;
  close(): Promise<void>;
}

const NO_STORE_CLOSE = 'Cache-Control: no-store\r\nConnection: close\r\n';
/** The headers of a bodiless refusal of a request the app never sees. */
const REFUSAL_HEADERS = { 'Cache-Control': 'no-store', Connection: 'close', 'Content-Length': '0' };

/**
 * Serves a Fetch-API app on Node; port 0 takes a free port. Whatever Node's own HTTP layer refuses (a
 * request it cannot parse, a URL the adapter cannot build, a CONNECT, a client too slow) still gets a
 * proper answer with no-store, and a log line in the app's format.
 */
export function listen(app: Hono, host: string, port: number, options: ListenOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  // The request being turned into a Fetch Request: the adapter does that synchronously on arrival, and
  // calls errorHandler at once when it fails, so this is the request the failure belongs to.
  let arriving: { method?: string; started: number } = { started: 0 };
  const listener = getRequestListener(app.fetch, {
    hostname: host,
    errorHandler: (error: unknown) => {
      // A "*" target or a bad Host: no URL to give the app. A 400 like clientError's, logged alike.
      const status = error instanceof RequestError ? 400 : 500;
      log(logLine(status === 400 ? arriving.method : undefined, status, arriving.started));
      return new Response(null, { status, headers: REFUSAL_HEADERS });
    },
  });
  const server = createServer(
    {
      headersTimeout: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
      connectionsCheckingInterval: options.timeoutCheckIntervalMs ?? TIMEOUT_CHECK_INTERVAL_MS,
      requireHostHeader: false,
    },
    (request, response) => {
      arriving = { method: request.method, started: Date.now() };
      // HTTP/1.1 requires a Host. Node's own check (requireHostHeader, off above) answers without
      // no-store and unlogged; without a Host the adapter would take the listening address instead.
      if (request.httpVersion === '1.1' && request.headers.host === undefined) {
        response.writeHead(400, REFUSAL_HEADERS).end();
        log(logLine(request.method, 400, arriving.started));
        return;
      }
      void listener(request, response);
    },
  );

  // Bytes Node cannot parse as HTTP (bad method, length, headers), and the two timeouts: an answer with no
  // body. Node's default answers too, but without no-store and without a log line.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    const answering = (socket as Duplex & { _httpMessage?: { headersSent: boolean } })._httpMessage;
    if (error.code === 'ECONNRESET' || !socket.writable || answering?.headersSent) {
      socket.destroy();
      return;
    }
    const status = clientErrorStatus(error.code);
    socket.end(`HTTP/1.1 ${status} ${REASONS[status]}\r\n${NO_STORE_CLOSE}Content-Length: 0\r\n\r\n`);
    log(logLine(undefined, status, Date.now()));
  });

  // Without a listener Node drops a CONNECT without a word; it is a method like any other but POST.
  server.on('connect', (request: IncomingMessage, socket: Duplex) => {
    const body = METHOD_NOT_ALLOWED_BODY;
    socket.end(
      `HTTP/1.1 405 Method Not Allowed\r\nAllow: POST\r\n${NO_STORE_CLOSE}Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    log(logLine(request.method, 405, Date.now()));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve({
        url: `http://${host}:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

const REASONS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

function clientErrorStatus(code: string | undefined): 400 | 408 | 431 {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}
