// Vitest global setup of the browser tests: builds the app into dist-e2e (and, without the
// Player Library Script, into dist-e2e-frame), starts the stand-ins and serves both builds;
// tears it all down at the end. Tests reach them through env.ts.

import type { TestProject } from 'vitest/node';
import { startStandins } from '../../servers/standins';
import {
  buildForTests,
  buildFrameForTests,
  E2E_FRAME_OUT_DIR,
  E2E_OUT_DIR,
} from '../../servers/build';
import { APP_PORT, STANDIN_PORT } from '../../servers/ports';
import { serveStatic } from '../../servers/static';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Why the app could not be built, or null when dist-e2e holds a fresh build. */
    e2eAppBuildError: string | null;
    /** The frame build's address (on a free port), or its build error. */
    e2eFrameApp: { url: string } | { error: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
  const [built, frameBuilt] = await Promise.allSettled([buildForTests(), buildFrameForTests()]);
  // The harness checks still run; tests that open the app fail with the build's message.
  const buildError = built.status === 'rejected' ? messageOf(built.reason) : null;
  if (buildError !== null)
    console.error(`\nThe app did not build for the browser tests:\n${buildError}\n`);
  project.provide('e2eAppBuildError', buildError);

  const standins = await startStandins({ port: STANDIN_PORT });
  const app = await serveStatic({ root: E2E_OUT_DIR, port: APP_PORT }).catch(
    async (error: unknown) => {
      await standins.close();
      throw error;
    },
  );
  const frameApp =
    frameBuilt.status === 'fulfilled'
      ? await serveStatic({ root: E2E_FRAME_OUT_DIR, port: 0 })
      : null;
  project.provide(
    'e2eFrameApp',
    frameApp
      ? { url: frameApp.url }
      : { error: messageOf((frameBuilt as PromiseRejectedResult).reason) },
  );
  return async () => {
    await frameApp?.close();
    await app.close();
    await standins.close();
  };
}
