// Local stand-ins of the outside services the app talks to, on one loopback server:
//   GET  /video/:id?fields=title   the Dailymotion data API (title of one video; asked for
//                                  thumbnail_360_url too, the address of /thumbnail/:id.jpg)
//   GET  /thumbnail/:id.jpg        a small JPEG, the picture of a catalogue video
//   GET  /player.js                the Player Library Script (servers/public/player.js)
//   POST /__scenario               replace the scenario (JSON body, see Scenario) and clear the log
//   GET  /__requests               the requests received since the last scenario change
//   POST /__reset                  back to the default scenario, log cleared
// Plain Node http, no dependencies.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { listen, requestPath } from './listen';
import { localOrigin } from './ports';
import { catalogue, screenOfIndex } from '../src/videos';

/** How the data API answers one request. */
export interface Behaviour {
  /** HTTP status; default 200 for a catalogue id, 404 for any other id. */
  status?: number;
  /**
   * Body, sent as JSON. Without json or raw: the default title (and picture address, when the
   * fields ask for it), or an error body for an error status.
   */
  json?: unknown;
  /** Body, sent exactly as given (for malformed answers). */
  raw?: string;
  /** Content-Type of the answer; default application/json. */
  contentType?: string;
  /** Wait this long before answering (or before resetting). */
  delayMs?: number;
  /** Destroy the connection instead of answering. */
  reset?: boolean;
  /** Never answer (the connection is dropped when the scenario changes or the server closes). */
  hang?: boolean;
  /** Answer 302 with this Location. */
  redirectTo?: string;
}

export const PLAYER_MODES = [
  'ok',
  'missing',
  'throws',
  'no-create',
  'rejects',
  'never',
  'pause-throws',
  'slow',
] as const;

/**
 * How /player.js behaves: `ok` works; `missing` is a 404; `throws` throws while loading;
 * `no-create` defines window.dailymotion without createPlayer; `rejects` / `never`: createPlayer
 * rejects / never settles; `pause-throws`: player.pause() throws; `slow`: served after delayMs.
 */
export type PlayerMode = (typeof PLAYER_MODES)[number];

export interface Scenario {
  titles?: { default?: Behaviour; byId?: Record<string, Behaviour> };
  player?: { mode: PlayerMode; delayMs?: number };
}

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Date.now() when the request arrived. */
  time: number;
}

/** What tests can do with the stand-ins, in this process or over HTTP (the control endpoint). */
export interface StandinsControl {
  setScenario(scenario: Scenario): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
}

export interface Standins extends StandinsControl {
  /** Base address, without a trailing slash, e.g. http://127.0.0.1:4391 */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Default slowness of the `slow` player mode. */
export const SLOW_PLAYER_DELAY_MS = 1500;

/** The default stand-in title of the video on screen n. */
export function titleFor(n: number): string {
  return `Stand-in title ${n}`;
}

/** The default stand-in titles of the whole catalogue, in catalogue order. */
export const STANDIN_TITLES: readonly string[] = catalogue.map((_, k) =>
  titleFor(screenOfIndex(k)),
);

/** The default stand-in title of a catalogue id, or undefined for an id outside the catalogue. */
export function titleForId(id: string): string | undefined {
  const k = catalogue.indexOf(id);
  return k === -1 ? undefined : titleFor(screenOfIndex(k));
}

const PLAYER_FILE = new URL('./public/player.js', import.meta.url);
const MODE_TOKEN = "'__STANDIN_MODE__'";

/** The stand-in player script as served in a player mode. */
export async function playerScript(mode: PlayerMode): Promise<string> {
  const source = await readFile(PLAYER_FILE, 'utf8');
  return source.replace(MODE_TOKEN, JSON.stringify(mode));
}

/** The data API's field of a video's picture, 360 pixels high. */
const THUMBNAIL_FIELD = 'thumbnail_360_url';

/**
 * The picture of every catalogue video: a 64x48 JPEG, a light blue disc in the middle of a
 * gradient. It is 4:3, so a 16:9 thumbnail made from it has to cut its top and bottom.
 */
const STANDIN_THUMBNAIL: Buffer = Buffer.from(
  [
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZG',
    'NywtQFdBRkxOUlNSMj5aYVpQYEpRUk8BDg4OExETJhUVJk81LTVPT09PT09PT09PT09PT09PT09PT09PT09PT09P',
    'T09PT09PT09PT09PT09PT09PT09PT//AABEIADAAQAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQID',
    'BAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYX',
    'GBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqi',
    'o6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEB',
    'AQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS',
    '8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeI',
    'iYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/',
    '2gAMAwEAAhEDEQA/AOZVK6GzGLJFSpbNoskVKhs2iyRUqWzeLJFSpbNoskVKls3iyVUqWzaLJFSpbN4syVSuts+N',
    'iyRUqWzaLJFSpbN4smSJmHArSFCrUV4o1U0iQQsOStKphqsFeUTaM0PVK5WzoiyRUqWzaLJFSpbN4syVSuts+Niy',
    'RUqWzaLJoo9zAGtKEFUqqLNlKyLipXv6JWQ4yJVSk2bRZG8YVuO9fP42mqdW0dnqddOV0OVK4mzpiyRUqWzaLMlU',
    'rrbPjYskVKls3iyaJcOCa2w1RQqxkzW+hdVK95scWSKlS2bRYx1y/HavBx9RSq6dNDrpvQVUrgbOmLJFSpbNosyV',
    'Suxs+NiyVUqWzeLJFSobNosnQsox1+tdNPHVaa5VqvM1STJAzEdh9KKmYVZK23obRSFVK4GzpiyRUqWzaLJVSpbN',
    'osyVSuts+OiyRUqWzaLJFSpbN4skVKhs2iyRUqWzaLJFSpbN4slVKls2iyRUqWzeLP8A/9k=',
  ].join(''),
  'base64',
);

/** Where the stand-ins serve the picture of a video. */
function thumbnailPath(id: string): string {
  return `/thumbnail/${encodeURIComponent(id)}.jpg`;
}

const ERROR_TYPES: Readonly<Record<number, string>> = {
  400: 'invalid_parameter',
  401: 'access_forbidden',
  403: 'access_forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  429: 'rate_limit_exceeded',
};

function errorBody(status: number, message: string): string {
  const type = ERROR_TYPES[status] ?? (status >= 500 ? 'server_error' : 'error');
  return JSON.stringify({ error: { code: status, message, type } });
}

// ---- scenario checking -----------------------------------------------------------------------

const BEHAVIOUR_KEYS = new Set([
  'status',
  'json',
  'raw',
  'contentType',
  'delayMs',
  'reset',
  'hang',
  'redirectTo',
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkDelay(value: unknown, where: string): void {
  if (value !== undefined && (typeof value !== 'number' || !(value >= 0) || value > 600_000)) {
    throw new Error(`${where}.delayMs must be a number of milliseconds from 0 to 600000`);
  }
}

/** Refuses a field the stand-ins do not know, so a typo in a test fails loudly. */
function onlyFields(value: Record<string, unknown>, known: readonly string[], where: string): void {
  for (const key of Object.keys(value)) {
    if (!known.includes(key)) throw new Error(`${where} has an unknown field "${key}"`);
  }
}

function checkBehaviour(value: unknown, where: string): Behaviour {
  if (!isRecord(value)) throw new Error(`${where} must be an object`);
  onlyFields(value, [...BEHAVIOUR_KEYS], where);
  const { status, raw, contentType, reset, hang, redirectTo } = value;
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new Error(`${where}.status must be an HTTP status from 200 to 599`);
    }
  }
  if (raw !== undefined && typeof raw !== 'string')
    throw new Error(`${where}.raw must be a string`);
  if (raw !== undefined && value.json !== undefined) {
    throw new Error(`${where} has both json and raw; give one`);
  }
  if (contentType !== undefined && typeof contentType !== 'string') {
    throw new Error(`${where}.contentType must be a string`);
  }
  checkDelay(value.delayMs, where);
  if (reset !== undefined && typeof reset !== 'boolean') {
    throw new Error(`${where}.reset must be true or false`);
  }
  if (hang !== undefined && typeof hang !== 'boolean') {
    throw new Error(`${where}.hang must be true or false`);
  }
  if (redirectTo !== undefined && (typeof redirectTo !== 'string' || redirectTo === '')) {
    throw new Error(`${where}.redirectTo must be an address`);
  }
  return value as Behaviour;
}

/** Checks a scenario received as JSON; throws an Error that names the field at fault. */
export function checkScenario(value: unknown): Scenario {
  if (!isRecord(value)) throw new Error('the scenario must be a JSON object');
  onlyFields(value, ['titles', 'player'], 'the scenario');
  const scenario: Scenario = {};
  if (value.titles !== undefined) {
    const titles = value.titles;
    if (!isRecord(titles)) throw new Error('titles must be an object');
    onlyFields(titles, ['default', 'byId'], 'titles');
    scenario.titles = {};
    if (titles.default !== undefined) {
      scenario.titles.default = checkBehaviour(titles.default, 'titles.default');
    }
    if (titles.byId !== undefined) {
      const byId = titles.byId;
      if (!isRecord(byId)) throw new Error('titles.byId must be an object keyed by video id');
      scenario.titles.byId = {};
      for (const [id, behaviour] of Object.entries(byId)) {
        scenario.titles.byId[id] = checkBehaviour(behaviour, `titles.byId.${id}`);
      }
    }
  }
  if (value.player !== undefined) {
    const player = value.player;
    if (!isRecord(player)) throw new Error('player must be an object');
    onlyFields(player, ['mode', 'delayMs'], 'player');
    const mode = player.mode;
    if (typeof mode !== 'string' || !(PLAYER_MODES as readonly string[]).includes(mode)) {
      throw new Error(`player.mode must be one of ${PLAYER_MODES.join(', ')}`);
    }
    checkDelay(player.delayMs, 'player');
    scenario.player = { mode: mode as PlayerMode };
    if (typeof player.delayMs === 'number') scenario.player.delayMs = player.delayMs;
  }
  return scenario;
}

// ---- the server ------------------------------------------------------------------------------

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** Largest scenario accepted; room for a title of a few megabytes. */
const MAX_SCENARIO_BYTES = 8_000_000;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_SCENARIO_BYTES) {
        reject(new Error('the body is too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

const CORS = { 'Access-Control-Allow-Origin': '*' };

export interface StandinsOptions {
  /** 0 picks a free port. */
  port: number;
  /** What to do when the port is taken, added to the error (e.g. which setting to change). */
  whenInUse?: string;
}

export async function startStandins(options: StandinsOptions): Promise<Standins> {
  let scenario: Scenario = {};
  let log: RecordedRequest[] = [];
  const hanging = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();

  function later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  }

  function dropHanging(): void {
    for (const res of hanging) res.socket?.destroy();
    hanging.clear();
  }

  function replaceScenario(next: Scenario): void {
    dropHanging();
    scenario = next;
    log = [];
  }

  /** `fields` is the list the request asked for; `origin` is where this server was reached. */
  function answerTitle(res: ServerResponse, id: string, fields: string[], origin: string): void {
    const titles = scenario.titles;
    const behaviour: Behaviour = titles?.byId?.[id] ?? titles?.default ?? {};
    const act = (): void => {
      if (res.destroyed) return;
      if (behaviour.hang === true) {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      if (behaviour.reset === true) {
        res.socket?.destroy();
        return;
      }
      if (behaviour.redirectTo !== undefined) {
        send(res, behaviour.status ?? 302, '', { ...CORS, Location: behaviour.redirectTo });
        return;
      }
      const title = titleForId(id);
      const status = behaviour.status ?? (title === undefined ? 404 : 200);
      let body: string;
      if (behaviour.raw !== undefined) body = behaviour.raw;
      else if (behaviour.json !== undefined) body = JSON.stringify(behaviour.json);
      else if (status >= 400) {
        body = errorBody(
          status,
          status === 404 ? `The video "${id}" was not found.` : `Stand-in error ${status}.`,
        );
      } else {
        const answer: Record<string, string> = { title: title ?? `Stand-in title of ${id}` };
        if (fields.includes(THUMBNAIL_FIELD)) answer[THUMBNAIL_FIELD] = origin + thumbnailPath(id);
        body = JSON.stringify(answer);
      }
      if (status === 204 || status === 304) body = '';
      const headers: Record<string, string> = { ...CORS };
      if (behaviour.contentType !== undefined) headers['Content-Type'] = behaviour.contentType;
      send(res, status, body, headers);
    };
    const delay = behaviour.delayMs ?? 0;
    if (delay > 0) later(delay, act);
    else act();
  }

  async function answerPlayer(res: ServerResponse): Promise<void> {
    const player = scenario.player ?? { mode: 'ok' };
    if (player.mode === 'missing') {
      send(res, 404, 'Not found\n', { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
      return;
    }
    const body = await playerScript(player.mode);
    const act = (): void => {
      if (res.destroyed) return;
      send(res, 200, body, { ...CORS, 'Content-Type': 'text/javascript; charset=utf-8' });
    };
    if (player.mode === 'slow') later(player.delayMs ?? SLOW_PLAYER_DELAY_MS, act);
    else act();
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method === 'POST' && path === '/__scenario') {
      let next: Scenario;
      try {
        const text = await readBody(req);
        next = checkScenario(JSON.parse(text === '' ? '{}' : text));
      } catch (error) {
        send(res, 400, JSON.stringify({ error: (error as Error).message }));
        return;
      }
      replaceScenario(next);
      send(res, 200, JSON.stringify({ ok: true }));
    } else if (req.method === 'POST' && path === '/__reset') {
      replaceScenario({});
      send(res, 200, JSON.stringify({ ok: true }));
    } else if (req.method === 'GET' && path === '/__requests') {
      send(res, 200, JSON.stringify(log));
    } else {
      send(res, 404, JSON.stringify({ error: `no control endpoint ${req.method ?? ''} ${path}` }));
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const path = requestPath(target);
    if (path?.startsWith('/__')) {
      await control(req, res, path);
      return;
    }
    log.push({
      method: req.method ?? '',
      path: target,
      headers: flatHeaders(req),
      time: Date.now(),
    });
    if (path === null) {
      send(res, 400, errorBody(400, 'The address cannot be read.'), CORS);
      return;
    }

    if (req.method === 'OPTIONS') {
      // A preflight: only simple GETs are expected, so no extra request headers are allowed.
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET', 'Content-Length': '0' });
      res.end();
      return;
    }
    const video = /^\/video\/([^/]+)$/.exec(path);
    if (req.method !== 'GET' && (video !== null || path === '/player.js')) {
      send(res, 405, errorBody(405, `Method ${req.method ?? ''} is not allowed.`), {
        ...CORS,
        Allow: 'GET',
      });
      return;
    }
    if (video?.[1] !== undefined) {
      const fields = new URL(target, 'http://local').searchParams.get('fields') ?? '';
      const origin = localOrigin(req.socket.localPort ?? 0);
      answerTitle(res, video[1], fields.split(','), origin);
      return;
    }
    const picture = /^\/thumbnail\/([^/]+)\.jpg$/.exec(path);
    if (req.method === 'GET' && catalogue.includes(picture?.[1] ?? '')) {
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'image/jpeg',
        'Content-Length': String(STANDIN_THUMBNAIL.length),
      });
      res.end(STANDIN_THUMBNAIL);
      return;
    }
    if (path === '/player.js') {
      await answerPlayer(res);
      return;
    }
    send(res, 404, errorBody(404, `Nothing at ${path}.`), CORS);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, JSON.stringify({ error: String(error) }));
      else res.destroy();
    });
  });
  const listening = await listen(
    server,
    options.port,
    `The stand-ins cannot listen there. ${options.whenInUse ?? 'Choose another port.'}`,
  );
  const { port } = listening;
  const url = localOrigin(port);

  return {
    url,
    port,
    setScenario: async (next) => {
      replaceScenario(checkScenario(next));
    },
    requests: async () => log.map((entry) => ({ ...entry, headers: { ...entry.headers } })),
    reset: async () => {
      replaceScenario({});
    },
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      dropHanging();
      return listening.close();
    },
  };
}
