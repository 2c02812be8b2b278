// The built app served the way a web host serves it: compressed when the browser accepts gzip,
// on the loopback address. index.html for "/", the file itself for any other path (or a page of
// the bench's own at its path), 404 otherwise.

import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { listen, requestPath } from '../servers/listen';
import { localOrigin } from '../servers/ports';
import { contentTypeOf, fileInFolder } from '../servers/static';

const COMPRESSED = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;

export interface ServedFile {
  readonly type: string;
  readonly body: Buffer;
  /** The gzip of the body, for the types worth compressing. */
  readonly gzip: Buffer | null;
}

/** Reads the file of the build a decoded request path names, or null when it names none (or leaves the folder). */
export async function builtFile(root: string, path: string): Promise<ServedFile | null> {
  const file = await fileInFolder(root, path);
  if (file === null || file === 'refused') return null;
  const body = await readFile(file);
  const type = contentTypeOf(file);
  return { type, body, gzip: COMPRESSED.test(type) ? gzipSync(body) : null };
}

export function acceptsGzip(header: string | string[] | undefined): boolean {
  return /\bgzip\b/.test(String(header ?? ''));
}

export interface BuildServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the build in `root`, and the bench's own HTML pages (`pages`, by path) beside it, on
 * the same origin.
 */
export async function serveBuild(
  root: string,
  port: number,
  pages: Readonly<Record<string, string>> = {},
): Promise<BuildServer> {
  const server = createServer((req, res) => {
    const path = requestPath(req.url);
    if (path === null) {
      res.writeHead(400).end();
      return;
    }
    const page = pages[path];
    if (page !== undefined) {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    builtFile(root, path)
      .then((file) => {
        if (file === null) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
          return;
        }
        const gzip = file.gzip !== null && acceptsGzip(req.headers['accept-encoding']);
        const body = gzip && file.gzip ? file.gzip : file.body;
        res.writeHead(200, {
          'Content-Type': file.type,
          'Content-Length': String(body.length),
          // Files under assets/ carry their content's hash in their name.
          'Cache-Control': path.startsWith('/assets/')
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
          'X-Content-Type-Options': 'nosniff',
          Vary: 'Accept-Encoding',
          ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
  });
  const listening = await listen(server, port, 'The bench needs it for the app.');
  return { url: `${localOrigin(listening.port)}/`, close: () => listening.close() };
}
