// `npm run demo` beside a test run: it serves the app on the port it is given, with stand-ins of
// its own, while the browser tests' stand-ins and app server are up on theirs, and takes its
// build folder away when it stops.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../servers/build';
import { APP_URL, STANDIN_URL, titleFor } from './harness/env';

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

describe('the demo', () => {
  it('starts on the PORT it is given while the test servers run, and stops on a signal, its build gone', async () => {
    const port = await freePort();
    const outDir = join(ROOT, `dist-demo-${port}`);
    const demo = spawn(process.execPath, ['scripts/demo.mjs'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    demo.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    demo.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => demo.on('exit', resolve));
    try {
      await expect.poll(() => output, { timeout: 60_000, interval: 200 }).toContain('Ctrl+C');
      const appUrl = /Velarime demo: (\S+)/.exec(output)?.[1];
      const apiBase = /Stand-in data API: (\S+)\/video\//.exec(output)?.[1];
      expect(appUrl).toBe(`http://127.0.0.1:${port}/`);
      expect(apiBase).toBeDefined();
      expect([appUrl, apiBase]).not.toContain(APP_URL);
      expect(apiBase).not.toBe(STANDIN_URL);

      const page = await fetch(appUrl ?? '');
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(`${apiBase ?? ''}/video/`);
      const title = await fetch(`${apiBase ?? ''}/video/x84sh87?fields=title`);
      expect(await title.json()).toEqual({ title: titleFor(1) });
      expect(existsSync(join(outDir, 'index.html'))).toBe(true);
    } finally {
      demo.kill('SIGTERM');
    }
    try {
      expect(await exited).toBe(0);
      expect(output).toContain('Demo stopped.');
      expect(existsSync(outDir)).toBe(false);
    } finally {
      // What a demo that failed to clean up would leave behind.
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
