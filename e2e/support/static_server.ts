import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export interface StaticServer {
  readonly server: Server;
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** Texts swapped in every served script and page, e.g. a placeholder URL for one known only now. */
  readonly rewrites: Map<string, string>;
}

const REWRITTEN = new Set(['.js', '.html']);

/** Serves an exported web build on loopback; unknown paths get index.html, as a single-page app needs. */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  const rewrites = new Map<string, string>();
  const server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.resolve(base, `.${pathname}`);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    const stat = await fs.stat(file).catch(() => null);
    if (!stat || stat.isDirectory()) file = path.join(base, 'index.html');
    const extension = path.extname(file);
    res.writeHead(200, { 'Content-Type': TYPES[extension] ?? 'application/octet-stream' });
    if (rewrites.size === 0 || !REWRITTEN.has(extension)) {
      createReadStream(file).pipe(res);
      return;
    }
    let text = await fs.readFile(file, 'utf8');
    for (const [from, to] of rewrites) text = text.split(from).join(to);
    res.end(text);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('static server has no port');
  return { server, url: `http://127.0.0.1:${address.port}`, rewrites };
}
