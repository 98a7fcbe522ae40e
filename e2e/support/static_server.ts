import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzipSync } from 'node:zlib';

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

/** What a static host compresses: text, wasm and fonts (PNG is compressed already). */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.wasm', '.ttf', '.svg', '.ico']);

/** Names with a content hash in them (the bundle, every asset) never change under that name. */
const HASHED = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/;

export interface StaticServer {
  readonly server: Server;
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** Texts swapped in every served script and page, e.g. a placeholder URL for one known only now. */
  readonly rewrites: Map<string, string>;
  /**
   * Resolves once every compressible file, as served with the rewrites now set, has its brotli form
   * at the highest quality, as a host that compresses at deploy time holds it (seconds for
   * CanvasKit, once per machine). Until then, a request for a file gets gzip, made at once.
   */
  precompress(): Promise<void>;
}

const REWRITTEN = new Set(['.html', '.js']);

/** One served body and its compressed forms, for as long as the file and the rewrites stay as they are. */
interface Body {
  readonly key: string;
  readonly bytes: Buffer;
  readonly etag: string;
  gzip?: Buffer;
  brotli?: Buffer;
  brotliMaking?: Promise<void>;
}

const compressBrotli = promisify(brotliCompress);
/** Brotli at quality 11 takes seconds for CanvasKit; its result is kept across runs by content. */
const BROTLI_CACHE = path.join(tmpdir(), 'verdelle-static-brotli');

async function brotliOf(bytes: Buffer, digest: string): Promise<Buffer> {
  const cached = path.join(BROTLI_CACHE, `${digest}.br`);
  const kept = await fs.readFile(cached).catch(() => null);
  if (kept) return kept;
  const made = await compressBrotli(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  await fs.mkdir(BROTLI_CACHE, { recursive: true });
  // Written aside and renamed, so that a concurrent run never reads half a file.
  const aside = `${cached}.${process.pid}.${Date.now()}`;
  await fs.writeFile(aside, made);
  await fs.rename(aside, cached);
  return made;
}

function accepts(req: IncomingMessage, encoding: string): boolean {
  const header = req.headers['accept-encoding'];
  return typeof header === 'string' && header.split(',').some((part) => part.trim().split(';')[0] === encoding);
}

/**
 * Serves an exported web build on loopback as a static host does: hashed names cached for a year,
 * every other file revalidated by its ETag, text, wasm and fonts compressed (brotli or gzip).
 * Unknown paths get index.html, as a single-page app needs.
 */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  const rewrites = new Map<string, string>();
  const bodies = new Map<string, Body>();

  async function bodyOf(file: string): Promise<Body> {
    const stat = await fs.stat(file);
    const extension = path.extname(file);
    const rewritten = REWRITTEN.has(extension) && rewrites.size > 0;
    const key = `${stat.size}/${stat.mtimeMs}/${rewritten ? JSON.stringify([...rewrites]) : ''}`;
    const known = bodies.get(file);
    if (known?.key === key) return known;
    let bytes = await fs.readFile(file);
    if (rewritten) {
      let text = bytes.toString('utf8');
      for (const [from, to] of rewrites) text = text.split(from).join(to);
      bytes = Buffer.from(text, 'utf8');
    }
    const digest = createHash('sha1').update(bytes).digest('hex');
    const body: Body = { key, bytes, etag: `"${digest}"` };
    bodies.set(file, body);
    return body;
  }

  function makeBrotli(body: Body): Promise<void> {
    body.brotliMaking ??= brotliOf(body.bytes, body.etag.slice(1, -1)).then((made) => {
      body.brotli = made;
    });
    return body.brotliMaking;
  }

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
    const body = await bodyOf(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: body.etag,
    };
    if (COMPRESSED.has(extension)) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === body.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    let sent = body.bytes;
    if (COMPRESSED.has(extension)) {
      if (accepts(req, 'br') && body.brotli) {
        sent = body.brotli;
        headers['Content-Encoding'] = 'br';
      } else if (accepts(req, 'gzip')) {
        body.gzip ??= gzipSync(body.bytes, { level: 9 });
        sent = body.gzip;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    headers['Content-Length'] = String(sent.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : sent);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('static server has no port');

  async function precompress(): Promise<void> {
    const files = (await fs.readdir(base, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile() && COMPRESSED.has(path.extname(entry.name)))
      .map((entry) => path.join(entry.parentPath, entry.name));
    await Promise.all(files.map(async (file) => makeBrotli(await bodyOf(file))));
  }

  return { server, url: `http://127.0.0.1:${address.port}`, rewrites, precompress };
}
