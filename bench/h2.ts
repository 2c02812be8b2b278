// One HTTP/2 origin over TLS for the time to the whole list: the app's build, a floor page (the
// same list as plain HTML and CSS, no script) and a data API that answers every title after a
// fixed delay. A self-signed certificate is made for each run with openssl.

import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import {
  constants,
  createSecureServer,
  type IncomingHttpHeaders,
  type ServerHttp2Session,
  type ServerHttp2Stream,
} from 'node:http2';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { catalogue, screenName, screenOfIndex } from '../src/videos';
import { EAGER_ROWS } from '../src/catalogue/homeRows';
import { THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH } from '../src/catalogue/thumbnails';
import { listen, requestPath } from '../servers/listen';
import { localOrigin } from '../servers/ports';
import { playerScript, STANDIN_TITLES } from '../servers/standins';
import { launchPipeChromium } from './cdp';
import { acceptsGzip, builtFile, type ServedFile } from './serve';
import { H2_OUT_DIR, H2_PORT, HOST } from './ports';
import { pageReferences, type PageReferences } from '../servers/sizes';

export interface Certificate {
  readonly key: string;
  readonly cert: string;
  /** base64 SHA-256 of the public key, for --ignore-certificate-errors-spki-list. */
  readonly spki: string;
}

/** A throwaway self-signed certificate for 127.0.0.1, valid for a day. */
export function makeCertificate(host: string): Certificate {
  const dir = mkdtempSync(join(tmpdir(), 'velarime-bench-tls-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        `/CN=${host}`,
        '-addext',
        `subjectAltName=IP:${host}`,
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const key = readFileSync(keyFile, 'utf8');
    const cert = readFileSync(certFile, 'utf8');
    const der = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    return { key, cert, spki: createHash('sha256').update(der).digest('base64') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What the build's index.html loads: its style sheets and its title preloads. */
function builtPage(distDir: string): PageReferences {
  return pageReferences(readFileSync(join(distDir, 'index.html'), 'utf8'));
}

/** The home screen as the app draws it, around the given rows, with what the head adds. */
function homePage(built: PageReferences, page: { title: string; head: string[]; rows: string[] }) {
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<title>${page.title}</title>`,
    ...built.stylesheets.map((href) => `<link rel="stylesheet" href="${href}">`),
    ...page.head,
    '</head><body><div id="app"><div class="screen home">',
    '<header class="bar app-bar"><h1 class="app-title">Velarime</h1></header>',
    '<main class="home-list"><ul class="cards" aria-label="Videos">',
    ...page.rows,
    '</ul></main></div></div></body></html>',
  ].join('\n');
}

/** The address of each row's thumbnail in the build, in catalogue order. */
function thumbnailAddresses(distDir: string): string[] {
  const assets = readdirSync(join(distDir, 'assets'));
  return catalogue.map((_, k) => {
    const name = screenName(screenOfIndex(k));
    const thumbnail = assets.find((file) => new RegExp(`^${name}-[^/]*\\.jpg$`).test(file));
    if (thumbnail === undefined) throw new Error(`no thumbnail ${name} in ${distDir}/assets`);
    return `/assets/${thumbnail}`;
  });
}

/** The floor: the home list as the app draws it, with the titles written in and no script. */
export function floorPage(distDir: string, titles: readonly string[]): string {
  const thumbnails = thumbnailAddresses(distDir);
  const escape = (text: string) =>
    text.replace(
      /[&<>"]/g,
      (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
    );
  const rows = titles.map(
    (title, k) =>
      `<li class="card"><a class="card-link" href="#/${screenName(screenOfIndex(k))}">` +
      `<img class="thumbnail" src="${thumbnails[k] ?? ''}" alt="" width="${THUMBNAIL_WIDTH}" ` +
      `height="${THUMBNAIL_HEIGHT}" loading="${k < EAGER_ROWS ? 'eager' : 'lazy'}" decoding="async">` +
      `<h2 class="card-title">${escape(title)}</h2></a></li>`,
  );
  return homePage(builtPage(distDir), { title: 'Velarime floor', head: [], rows });
}

/**
 * The page of rows made by hand: the app's own title preloads, and a small script that asks for
 * the same addresses and, with plain DOM calls, makes each answer's row, with its picture as the
 * floor page has it, and puts the rows of one frame in together, in catalogue order. No
 * framework, no state, no error handling: the least a page that makes its rows (and asks for
 * their pictures, as the app does) from the answers can do, to tell the app's own cost from the
 * browser's.
 */
export function byHandPage(built: PageReferences): string {
  const preloads = built.fetchPreloads.map(
    (href) => `<link rel="preload" as="fetch" crossorigin="anonymous" href="${href}">`,
  );
  return homePage(built, {
    title: 'Velarime by hand',
    head: [...preloads, `<script src="${BY_HAND_SCRIPT_PATH}" defer></script>`],
    rows: [],
  });
}

/** Runs in the by-hand page (see byHandPage). */
function makeRowsByHand({
  addresses,
  links,
  thumbnails,
  eagerRows,
  width,
  height,
}: ByHandSettings) {
  const list = document.querySelector('ul.cards');
  const placed: { k: number; row: HTMLLIElement }[] = [];
  let arrived: { k: number; row: HTMLLIElement }[] = [];
  const putIn = () => {
    for (const item of arrived) {
      const next = placed.find((other) => other.k > item.k);
      list?.insertBefore(item.row, next?.row ?? null);
      placed.push(item);
      placed.sort((a, b) => a.k - b.k);
    }
    arrived = [];
  };
  addresses.forEach((address, k) => {
    void fetch(address, { credentials: 'same-origin' })
      .then((response) => response.json() as Promise<{ title: string }>)
      .then((answer) => {
        const row = document.createElement('li');
        row.className = 'card';
        const link = document.createElement('a');
        link.className = 'card-link';
        link.href = links[k] ?? '';
        const picture = document.createElement('img');
        picture.className = 'thumbnail';
        picture.alt = '';
        picture.width = width;
        picture.height = height;
        picture.loading = k < eagerRows ? 'eager' : 'lazy';
        picture.decoding = 'async';
        picture.src = thumbnails[k] ?? '';
        const title = document.createElement('h2');
        title.className = 'card-title';
        title.textContent = answer.title;
        link.append(picture, title);
        row.append(link);
        arrived.push({ k, row });
        if (arrived.length === 1) requestAnimationFrame(putIn);
      });
  });
}

interface ByHandSettings {
  readonly addresses: readonly string[];
  /** The link of each row, in the order of `addresses`. */
  readonly links: readonly string[];
  /** The picture of each row, in the same order; the first `eagerRows` are not lazy. */
  readonly thumbnails: readonly string[];
  readonly eagerRows: number;
  readonly width: number;
  readonly height: number;
}

export function byHandScript(distDir: string): string {
  const settings: ByHandSettings = {
    addresses: builtPage(distDir).fetchPreloads,
    links: catalogue.map((_, k) => `#/${screenName(screenOfIndex(k))}`),
    thumbnails: thumbnailAddresses(distDir),
    eagerRows: EAGER_ROWS,
    width: THUMBNAIL_WIDTH,
    height: THUMBNAIL_HEIGHT,
  };
  return `(${makeRowsByHand.toString()})(${JSON.stringify(settings)});\n`;
}

export interface LoadCount {
  /** Requests of the data API, and over how many connections they came. */
  apiRequests: number;
  apiSessions: number;
}

export interface H2Server {
  readonly url: string;
  /** Where a page posts what it measured; nextReport() gives the body of the next such post. */
  readonly reportPath: string;
  nextReport(timeoutMs: number): Promise<string>;
  /** Counts from now on. */
  startCount(): LoadCount;
  /**
   * Serves the app from another build folder from now on (the floor page stays as it was made):
   * another build of the same settings, to be measured beside this one.
   */
  serveApp(distDir: string): void;
  close(): Promise<void>;
}

export interface H2Options {
  readonly port: number;
  readonly distDir: string;
  readonly certificate: Certificate;
  /** How long the data API takes with every answer. */
  readonly apiDelayMs: number;
  readonly floorPath: string;
}

export async function startH2Server(options: H2Options): Promise<H2Server> {
  let root = resolve(options.distDir);
  const titles = STANDIN_TITLES;
  const served = (type: string, body: Buffer): ServedFile => ({
    type,
    body,
    gzip: gzipSync(body),
  });
  const floor = served('text/html; charset=utf-8', Buffer.from(floorPage(root, titles)));
  const built = builtPage(root);
  const byHand = served('text/html; charset=utf-8', Buffer.from(byHandPage(built)));
  const byHandCode = served('text/javascript; charset=utf-8', Buffer.from(byHandScript(root)));
  const player = served('text/javascript; charset=utf-8', Buffer.from(await playerScript('ok')));
  const timers = new Set<NodeJS.Timeout>();
  let count: LoadCount = { apiRequests: 0, apiSessions: 0 };
  let apiSessions = new Set<ServerHttp2Session>();
  const reportPath = '/__bench/report';
  let onReport: ((body: string) => void) | null = null;

  const send = (
    stream: ServerHttp2Stream,
    status: number,
    type: string,
    body: Buffer | string,
    extra: Record<string, string> = {},
  ) => {
    if (stream.destroyed) return;
    stream.respond({
      [constants.HTTP2_HEADER_STATUS]: status,
      [constants.HTTP2_HEADER_CONTENT_TYPE]: type,
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
      ...extra,
    });
    stream.end(body);
  };

  /** A file sent the way a web host sends it: gzip when the browser takes it. */
  const sendFile = (stream: ServerHttp2Stream, headers: IncomingHttpHeaders, file: ServedFile) => {
    const gzip = file.gzip !== null && acceptsGzip(headers['accept-encoding']);
    send(stream, 200, file.type, gzip && file.gzip ? file.gzip : file.body, {
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
  };

  const onStream = (stream: ServerHttp2Stream, headers: IncomingHttpHeaders) => {
    const pathname = requestPath(String(headers[constants.HTTP2_HEADER_PATH] ?? '/'));
    if (pathname === null) return send(stream, 400, 'text/plain', 'Bad address\n');
    const video = /^\/video\/([^/]+)$/.exec(pathname);
    if (video?.[1] !== undefined) {
      count.apiRequests += 1;
      apiSessions.add(stream.session as ServerHttp2Session);
      count.apiSessions = apiSessions.size;
      const k = catalogue.indexOf(video[1]);
      const body = k === -1 ? '{"error":{"code":404}}' : JSON.stringify({ title: titles[k] });
      const timer = setTimeout(() => {
        timers.delete(timer);
        send(stream, k === -1 ? 404 : 200, 'application/json; charset=utf-8', body);
      }, options.apiDelayMs);
      timers.add(timer);
      return;
    }
    if (pathname === reportPath) {
      let body = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (body += chunk));
      stream.on('end', () => {
        send(stream, 200, 'text/plain', 'ok\n');
        onReport?.(body);
      });
      return;
    }
    if (pathname === options.floorPath) return sendFile(stream, headers, floor);
    if (pathname === BY_HAND_PATH) return sendFile(stream, headers, byHand);
    if (pathname === BY_HAND_SCRIPT_PATH) return sendFile(stream, headers, byHandCode);
    if (pathname === '/player.js') return sendFile(stream, headers, player);
    builtFile(root, pathname)
      .then((file) =>
        file === null
          ? send(stream, 404, 'text/plain', 'Not found\n')
          : sendFile(stream, headers, file),
      )
      .catch(() => send(stream, 500, 'text/plain', 'Could not read\n'));
  };

  const server = createSecureServer({
    key: options.certificate.key,
    cert: options.certificate.cert,
    allowHTTP1: false,
  });
  server.on('stream', onStream);
  const listening = await listen(server, options.port, 'The bench needs it for HTTP/2.');

  return {
    url: localOrigin(listening.port, 'https'),
    reportPath,
    nextReport: (timeoutMs) =>
      new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          onReport = null;
          reject(new Error(`no report from the page within ${timeoutMs} ms`));
        }, timeoutMs);
        onReport = (body) => {
          clearTimeout(timer);
          onReport = null;
          resolve(body);
        };
      }),
    serveApp(distDir) {
      root = resolve(distDir);
    },
    startCount() {
      count = { apiRequests: 0, apiSessions: 0 };
      apiSessions = new Set();
      return count;
    },
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      return listening.close();
    },
  };
}

/** Where the HTTP/2 server serves the floor page, and the page of rows made by hand. */
export const FLOOR_PATH = '/floor.html';
export const BY_HAND_PATH = '/by-hand.html';
const BY_HAND_SCRIPT_PATH = '/by-hand.js';

/**
 * The bench's HTTP/2 server on its port, serving the HTTP/2 build, the stand-ins and the floor
 * page, with a certificate made for the run.
 */
export async function startBenchH2(apiDelayMs: number) {
  const certificate = makeCertificate(HOST);
  const server = await startH2Server({
    port: H2_PORT,
    distDir: H2_OUT_DIR,
    certificate,
    apiDelayMs,
    floorPath: FLOOR_PATH,
  });
  return { certificate, server };
}

/** The bench's HTTP/2 server and a Chromium of its own that trusts the server's certificate. */
export async function startBenchH2WithChromium(apiDelayMs: number) {
  const { certificate, server } = await startBenchH2(apiDelayMs);
  const cdp = await launchPipeChromium([
    `--ignore-certificate-errors-spki-list=${certificate.spki}`,
  ]).catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  return { server, cdp };
}
