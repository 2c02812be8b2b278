// Vitest global setup of the browser tests: builds the app into dist-e2e, starts the stand-ins
// and serves the build; tears both down at the end. Tests reach them through env.ts.

import type { TestProject } from 'vitest/node';
import { startStandins } from '../standins/server';
import { buildForTests, E2E_OUT_DIR } from './build';
import { APP_PORT, STANDIN_PORT } from './ports';
import { serveStatic } from './static';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Why the app could not be built, or null when dist-e2e holds a fresh build. */
    e2eAppBuildError: string | null;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let buildError: string | null = null;
  try {
    await buildForTests();
  } catch (error) {
    // The harness checks still run; tests that open the app fail with this message.
    buildError = error instanceof Error ? error.message : String(error);
    console.error(`\nThe app did not build for the browser tests:\n${buildError}\n`);
  }
  project.provide('e2eAppBuildError', buildError);

  const standins = await startStandins({ port: STANDIN_PORT });
  const app = await serveStatic({ root: E2E_OUT_DIR, port: APP_PORT }).catch(
    async (error: unknown) => {
      await standins.close();
      throw error;
    },
  );
  return async () => {
    await app.close();
    await standins.close();
  };
}
