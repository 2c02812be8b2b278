// Vitest global setup of the browser tests: starts the stand-ins, builds the app against them
// (and again without the Player Library Script), serves both builds and hands the test files
// their addresses (env.ts); tears it all down at the end. Every server takes a free port unless
// E2E_STANDIN_PORT or E2E_APP_PORT names one, and the builds go to a folder of this run's own
// unless E2E_OUT_DIR names one, so two runs side by side never meet.

import type { TestProject } from 'vitest/node';
import { portSetting } from '../../servers/ports';
import { startStandins } from '../../servers/standins';
import { serveStatic, type StaticServer } from '../../servers/static';
import { buildForTests, reusesBuilds, runFolders } from './build';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the default build's "/", with the trailing slash. */
    e2eAppUrl: string;
    /** The stand-ins' origin, without a trailing slash. */
    e2eStandinUrl: string;
    /** The folder of the default build. */
    e2eOutDir: string;
    /** Where the tests save their screenshots. */
    e2eShotsDir: string;
    /** Why the app could not be built, or null when e2eOutDir holds a fresh build. */
    e2eAppBuildError: string | null;
    /** The frame build's address, or its build error. */
    e2eFrameApp: { url: string } | { error: string };
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const folders = await runFolders();
  // The stand-ins come first: their origin is written into the builds.
  const standins = await startStandins({
    port: portSetting('E2E_STANDIN_PORT', 0),
    whenInUse: 'Unset E2E_STANDIN_PORT for a free port, or set another.',
  }).catch(async (error: unknown) => {
    await folders.remove();
    throw error;
  });
  const servers: StaticServer[] = [];
  const tearDown = async (): Promise<void> => {
    await Promise.all([...servers.map((server) => server.close()), standins.close()]);
    await folders.remove();
  };
  try {
    const [built, frameBuilt] = await Promise.allSettled(
      reusesBuilds(folders) ? [folders.app, folders.frame] : buildForTests(folders, standins.url),
    );
    // The harness checks still run; tests that open the app fail with the build's message.
    const buildError = built.status === 'rejected' ? messageOf(built.reason) : null;
    if (buildError !== null)
      console.error(`\nThe app did not build for the browser tests:\n${buildError}\n`);

    const app = await serveStatic({
      root: folders.app,
      port: portSetting('E2E_APP_PORT', 0),
      whenInUse: 'Unset E2E_APP_PORT for a free port, or set another.',
    });
    servers.push(app);
    let frameApp: { url: string } | { error: string };
    if (frameBuilt.status === 'fulfilled') {
      const frameServer = await serveStatic({ root: folders.frame, port: 0 });
      servers.push(frameServer);
      frameApp = { url: frameServer.url };
    } else {
      frameApp = { error: messageOf(frameBuilt.reason) };
    }

    project.provide('e2eAppUrl', app.url);
    project.provide('e2eStandinUrl', standins.url);
    project.provide('e2eOutDir', folders.app);
    project.provide('e2eShotsDir', folders.shots);
    project.provide('e2eAppBuildError', buildError);
    project.provide('e2eFrameApp', frameApp);
  } catch (error) {
    await tearDown();
    throw error;
  }
  return tearDown;
}
