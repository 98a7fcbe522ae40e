import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it arrived on the wire: header names in their sent case and order, the body as bytes. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly rawHeaders: ReadonlyArray<readonly [string, string]>;
  readonly body: Buffer;
}

export type LoopbackHandler = (request: ReceivedRequest, response: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly requests: ReceivedRequest[];
  /** Ends every open connection, then stops listening. */
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 (a free port unless one is given) for Node tests and tools; `handler` writes each answer. */
export async function startLoopbackServer(handler: LoopbackHandler, port = 0): Promise<LoopbackServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((message, response) => {
    void readRequest(message).then(
      async (request) => {
        requests.push(request);
        try {
          await handler(request, response);
        } catch {
          if (!response.headersSent) response.writeHead(500);
          response.end();
        }
      },
      () => response.destroy(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function readRequest(message: IncomingMessage): Promise<ReceivedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  const rawHeaders: [string, string][] = [];
  for (let i = 0; i < message.rawHeaders.length; i += 2)
    rawHeaders.push([message.rawHeaders[i], message.rawHeaders[i + 1]]);
  return { method: message.method ?? '', path: message.url ?? '', rawHeaders, body: Buffer.concat(chunks) };
}
