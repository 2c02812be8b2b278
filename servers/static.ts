// A tiny static file server for a built folder, on the loopback address: index.html for "/",
// the file itself for any other path, 404 otherwise. No directory listing; paths that would
// leave the folder are refused.

import { createServer } from 'node:http';
import { stat, readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { listen, requestPath } from './listen';
import { localOrigin } from './ports';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** The content type a file is served with. */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file of the folder `root` that a decoded request path names ("/" names index.html):
 * 'refused' for a path that would leave the folder, null when there is no such file.
 */
export async function fileInFolder(root: string, path: string): Promise<string | 'refused' | null> {
  const folder = resolve(root);
  const file = resolve(folder, `.${path === '/' ? '/index.html' : path}`);
  if (!file.startsWith(folder + sep)) return 'refused';
  try {
    const info = await stat(file);
    return info.isFile() ? file : null;
  } catch {
    return null;
  }
}

export interface StaticServer {
  /** Address of "/", with the trailing slash, e.g. http://127.0.0.1:4380/ */
  readonly url: string;
  readonly port: number;
  readonly root: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** The folder to serve. It may not exist yet: every path is then a 404. */
  root: string;
  /** 0 picks a free port. */
  port: number;
  /** What to do when the port is taken, added to the error (e.g. which setting to change). */
  whenInUse?: string;
}

export async function serveStatic(options: StaticOptions): Promise<StaticServer> {
  const root = resolve(options.root);

  const server = createServer((req, res) => {
    const plain = (status: number, text: string, headers: Record<string, string> = {}): void => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
      res.end(req.method === 'HEAD' ? undefined : `${text}\n`);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const path = requestPath(req.url);
    if (path === null) {
      plain(403, 'Forbidden');
      return;
    }
    fileInFolder(root, path)
      .then(async (file) => {
        if (file === 'refused') return plain(403, 'Forbidden');
        if (file === null) return plain(404, 'Not found');
        const body = await readFile(file);
        res.writeHead(200, {
          'Content-Type': contentTypeOf(file),
          'Content-Length': String(body.length),
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      })
      .catch(() => {
        if (!res.headersSent) plain(500, 'Could not read the file');
        else res.destroy();
      });
  });
  const listening = await listen(
    server,
    options.port,
    `Cannot serve ${root} there. ${options.whenInUse ?? 'Choose another port.'}`,
  );
  const { port } = listening;

  return {
    url: `${localOrigin(port)}/`,
    port,
    root,
    close: () => listening.close(),
  };
}
