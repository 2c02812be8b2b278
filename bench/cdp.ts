// A bare DevTools-protocol client over Chromium's debugging pipe. The timed page loads run with
// nothing of DevTools switched on but what the run needs (the phone's screen, the CPU slowdown,
// one script before the page's own): a client that also follows the network, the console and
// the page's scripts does work in the page for each request, which a phone never does.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { BROWSER_ARGS, chromiumPath, PHONE_USER_AGENT, PHONE_VIEWPORT } from '../servers/chromium';
import { LOOPBACK_ONLY } from './browser';

type Params = Record<string, unknown>;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

export interface Cdp {
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  /** Calls handler for each event of that name; returns a function that stops it. */
  on(method: string, handler: (params: Params, sessionId?: string) => void): () => void;
  close(): Promise<void>;
}

/** Chromium, headless, with a throwaway profile, driven through --remote-debugging-pipe. */
export async function launchPipeChromium(extraArgs: readonly string[] = []): Promise<Cdp> {
  const profile = mkdtempSync(join(tmpdir(), 'velarime-bench-profile-'));
  const args = [
    '--headless',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    '--no-default-browser-check',
    '--password-store=basic',
    '--use-mock-keychain',
    // The long walk moves through screens faster than anyone would; without this, Chromium
    // drops history entries past 200 in ten seconds.
    '--disable-ipc-flooding-protection',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...BROWSER_ARGS,
    LOOPBACK_ONLY,
    ...extraArgs,
    'about:blank',
  ];
  const child: ChildProcess = spawn(chromiumPath(), args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString('utf8')).slice(-4000);
  });

  let nextId = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const handlers = new Map<string, Set<(params: Params, sessionId?: string) => void>>();
  let buffered = '';
  let gone: Error | null = null;

  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let end: number;
    while ((end = buffered.indexOf('\0')) !== -1) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) call?.reject(new Error(message.error.message));
        else call?.resolve(message.result);
      } else if (message.method !== undefined) {
        for (const handler of handlers.get(message.method) ?? []) {
          handler(message.params ?? {}, message.sessionId);
        }
      }
    }
  });
  const exited = new Promise<void>((resolve) => {
    child.on('exit', (code, signal) => {
      gone = new Error(`Chromium ended (${signal ?? `exit code ${String(code)}`})\n${stderr}`);
      for (const call of waiting.values()) call.reject(gone);
      waiting.clear();
      resolve();
    });
  });

  const cdp: Cdp = {
    send<T>(method: string, params: Params = {}, sessionId?: string) {
      if (gone) return Promise.reject(gone);
      const id = ++nextId;
      const answer = new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      return answer;
    },
    on(method, handler) {
      const set = handlers.get(method) ?? new Set();
      handlers.set(method, set);
      set.add(handler);
      return () => set.delete(handler);
    },
    async close() {
      if (!gone) {
        await cdp.send('Browser.close').catch(() => undefined);
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
  // The first answer says the browser is up.
  await cdp.send('Browser.getVersion');
  return cdp;
}

export interface PhonePageOptions {
  /** CPU slowdown factor of the page's main thread (1 for none). */
  readonly cpuSlowdown?: number;
  /** Script run in every document of the page before the document's own scripts. */
  readonly beforeLoad?: string;
}

export interface PhonePage {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  /** Evaluates an expression in the page (awaiting a promise it gives) and returns its value. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

/**
 * A page in a browser context of its own (own cache and connections) with a phone's screen,
 * user agent and touch, like the browser tests' phone.
 */
export async function openPhonePage(cdp: Cdp, options: PhonePageOptions = {}): Promise<PhonePage> {
  const { browserContextId } = await cdp.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
  );
  const dispose = () =>
    cdp.send('Target.disposeBrowserContext', { browserContextId }).then(() => undefined);
  try {
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const send = <T = Params>(method: string, params: Params = {}) =>
      cdp.send<T>(method, params, sessionId);
    await send('Emulation.setDeviceMetricsOverride', {
      width: PHONE_VIEWPORT.width,
      height: PHONE_VIEWPORT.height,
      screenWidth: PHONE_VIEWPORT.width,
      screenHeight: PHONE_VIEWPORT.height,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await send('Emulation.setUserAgentOverride', { userAgent: PHONE_USER_AGENT });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    if ((options.cpuSlowdown ?? 1) > 1) {
      await send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    }
    await send('Page.enable');
    if (options.beforeLoad !== undefined) {
      await send('Page.addScriptToEvaluateOnNewDocument', { source: options.beforeLoad });
    }
    return {
      send,
      async evaluate<T>(expression: string) {
        const answer = await send<{
          result: { value?: unknown };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (answer.exceptionDetails) {
          const { text, exception } = answer.exceptionDetails;
          throw new Error(`in the page: ${exception?.description ?? text}`);
        }
        return answer.result.value as T;
      },
      close: dispose,
    };
  } catch (error) {
    await dispose().catch(() => undefined);
    throw error;
  }
}

/** An expression that waits in the page until `condition` (an expression) holds. */
export function waitInPage(condition: string, timeoutMs = 10_000): string {
  return `new Promise((resolve, reject) => {
    const started = performance.now();
    const check = () => {
      let holds = false;
      try { holds = Boolean(${condition}); } catch { holds = false; }
      if (holds) return resolve(true);
      if (performance.now() - started > ${timeoutMs}) {
        return reject(new Error(${JSON.stringify(`timed out waiting for ${condition}`)}));
      }
      setTimeout(check, 10);
    };
    check();
  })`;
}
