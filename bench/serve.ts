/** A static file server on loopback for the benchmarks' built pages. */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Server as TcpServer } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};
/**
 * Unanchored, so it matches inside a full content type: image/svg+xml and
 * application/manifest+json qualify, while PNG and the fonts, already compressed formats, do not.
 */
const COMPRESSED = /html|javascript|css|json|svg/;

/**
 * An extension missing from the table gives a type that COMPRESSED does not match, so such a file
 * is sent as it is.
 */
const typeOf = (file: string) => TYPES[extname(file)] ?? 'application/octet-stream';

/**
 * The caller owns `server` and must close it; `url` has no trailing slash.
 */
export interface Served {
  url: string;
  server: Server;
}

/**
 * Port 0 lets the system pick a free port. The number can be read once listening has begun, hence
 * the callback.
 */
export function listen(server: Server | TcpServer): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

/**
 * The chunks are joined before decoding, so a character whose bytes fall in two chunks is still
 * read whole.
 */
function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The files of `dir`, each read once, with any path that is not a file answered by index.html as
 * the app's router expects. With `gzip`, text is sent gzipped to a client that takes it (each file
 * compressed once), as a real deployment would; without, as the stand-in serves the app. With
 * `api`, requests under /api/ are passed on to it, and the app's configuration names this server
 * as its API.
 */
export async function serveFiles(dir: string, { gzip, api }: { gzip: boolean; api?: string }): Promise<Served> {
  // Keyed by the resolved file, so all the app's routes share the entry of index.html. A null
  // `gzip` means the file goes out uncompressed to every client.
  const cache = new Map<string, { body: Buffer; gzip: Buffer | null }>();
  const compress = (type: string, body: Buffer, level = constants.Z_DEFAULT_COMPRESSION) =>
    gzip && COMPRESSED.test(type) ? gzipSync(body, { level }) : null;
  // Filled in once the port is known. The handler reads it when a request comes, not when the
  // handler is made.
  let origin = '';
  const server = createServer((req, res) => {
    void (async () => {
      const gzipOk = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      // `Vary` goes out whenever compression is on, even with an uncompressed body, because
      // another client could get the other form from the same URL.
      const send = (status: number, type: string, body: Buffer, zipped: Buffer | null) => {
        const useZipped = gzipOk && zipped !== null;
        res.writeHead(status, {
          'Content-Type': type,
          'Cache-Control': 'no-cache',
          ...(gzip ? { Vary: 'Accept-Encoding' } : {}),
          ...(useZipped ? { 'Content-Encoding': 'gzip' } : {}),
        });
        res.end(useZipped ? zipped : body);
      };
      // The base is there because `URL` cannot parse a bare path; only the pathname is kept, so a
      // query never becomes part of a file name.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (api !== undefined && path.startsWith('/api/')) {
        // `fetch` throws when a GET or HEAD is given a body.
        const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await bodyOf(req);
        const headers: Record<string, string> = {};
        for (const name of ['accept', 'accept-language', 'authorization', 'content-type']) {
          const value = req.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        // Uses the raw `req.url`, not `path`, so the query and the percent-encoding reach the API
        // unchanged.
        const answer = await fetch(api + (req.url ?? ''), { method: req.method, headers, body });
        // `fetch` has already undone any content encoding, so these are plain bytes that can be
        // compressed afresh for this client.
        const data = Buffer.from(await answer.arrayBuffer());
        const type = answer.headers.get('content-type') ?? 'application/json';
        send(answer.status, type, data, compress(type, data));
        return;
      }
      let file = normalize(join(dir, path === '/' ? 'index.html' : path));
      if (!file.startsWith(dir)) {
        res.writeHead(403).end();
        return;
      }
      // A path without an extension, such as /operations/sale, is taken for a route of the app; a
      // missing /main.js keeps its name and ends in the 404 below.
      if (extname(file) === '') file = join(dir, 'index.html');
      let entry = cache.get(file);
      if (entry === undefined) {
        let body: Buffer;
        try {
          body = await readFile(file);
        } catch {
          res.writeHead(404).end();
          return;
        }
        // The rewritten text is what gets cached. `origin` is set by then, as callers learn the
        // URL after listening has started.
        if (api !== undefined && path === '/config/app_config.json') {
          body = Buffer.from(JSON.stringify({ ...JSON.parse(body.toString('utf8')), apiBaseUrl: origin }));
        }
        // The slowest level is affordable because the result is kept; API answers, compressed per
        // request, use the default level.
        entry = { body, gzip: compress(typeOf(file), body, 9) };
        cache.set(file, entry);
      }
      send(200, typeOf(file), entry.body, entry.gzip);
    })().catch(() => {
      // Once the headers are out the status cannot change, so a late failure just ends the
      // response.
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
  });
  origin = `http://127.0.0.1:${await listen(server)}`;
  return { url: origin, server };
}
