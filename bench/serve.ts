// The built app served the way a web host serves it: compressed when the browser accepts gzip,
// on a loopback address. index.html for "/", the file itself for any other path, 404 otherwise.

import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CONTENT_TYPES } from '../e2e/harness/static';

const COMPRESSED = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;

export interface ServedFile {
  readonly type: string;
  readonly body: Buffer;
  /** The gzip of the body, for the types worth compressing. */
  readonly gzip: Buffer | null;
}

/** Reads a file of the build, or null when the path names none (or leaves the folder). */
export async function builtFile(root: string, pathname: string): Promise<ServedFile | null> {
  const file = resolve(root, `.${pathname === '/' ? '/index.html' : pathname}`);
  if (!file.startsWith(resolve(root) + sep)) return null;
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return null;
  const body = await readFile(file);
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  return { type, body, gzip: COMPRESSED.test(type) ? gzipSync(body) : null };
}

export function acceptsGzip(header: string | string[] | undefined): boolean {
  return /\bgzip\b/.test(String(header ?? ''));
}

export interface BuildServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveBuild(root: string, host: string, port: number): Promise<BuildServer> {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    builtFile(root, pathname)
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
          'Cache-Control': pathname.startsWith('/assets/')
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
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
