// `npm run bench` (started by scripts/bench.mjs): builds the app, measures it and prints one
// table; the same figures go to bench/results.json. Measurement failures (a Lighthouse run
// without a score or with a runtime error, an error in the page) end it with a non-zero exit;
// a figure off its target is reported in the table.

import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { cpus } from 'node:os';
import { buildApp } from '../servers/build';
import { chromiumPath } from '../servers/chromium';
import { BUDGETS, budgetBreaches, measureSizes } from '../servers/sizes';
import { STANDIN_TITLES, startStandins } from '../servers/standins';
import { launchPipeChromium } from './cdp';
import { measureDirectAddress } from './directAddress';
import { floorPage, startBenchH2 } from './h2';
import { LIGHTHOUSE_RUNS, measureLighthouse } from './lighthouse';
import {
  APP_PORT,
  APP_URL,
  DEBUG_PORT,
  ensurePortFree,
  H2_OUT_DIR,
  H2_PORT,
  H2_URL,
  OUT_DIR,
  RESULTS_FILE,
  STANDIN_PORT,
  STANDIN_URL,
} from './ports';
import {
  directAddressRows,
  formatTable,
  lighthouseRows,
  screenRows,
  sizeRows,
  walkRows,
  wholeListRows,
  type Row,
} from './report';
import { measureScreenCost } from './screenCost';
import { serveBuild } from './serve';
import { measureSwapByHand, SWAP_BY_HAND_PATH } from './swapByHand';
import { measureWalk } from './walk';
import { measureWholeList } from './wholeList';

const progress = (line: string) => process.stderr.write(`${line}\n`);

function chromiumVersion(): string {
  try {
    return execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown';
  }
}

/**
 * Lighthouse on the app and the stand-ins of the data API and player served over HTTP/2 with
 * TLS, as the real API is: over HTTP/1.1 its model would queue the title requests six at a
 * time on connections of their own, which is not how a phone asks for them.
 */
async function measureLighthouseOverH2() {
  const { certificate, server } = await startBenchH2(0);
  try {
    progress('Lighthouse...');
    return await measureLighthouse({
      urls: [`${H2_URL}/#/main`, `${H2_URL}/#/in_3`],
      runs: LIGHTHOUSE_RUNS,
      port: DEBUG_PORT,
      chromeFlags: [`--ignore-certificate-errors-spki-list=${certificate.spki}`],
      log: progress,
    });
  } finally {
    await server.close();
  }
}

/**
 * The tap to a screen, beside the by-hand swap of the same screens, and the long walk, on the
 * app served against the stand-ins.
 */
async function measureAgainstStandins() {
  const standins = await startStandins({ port: STANDIN_PORT, whenInUse: 'The bench needs it.' });
  const swapPage = floorPage(OUT_DIR, STANDIN_TITLES);
  const app = await serveBuild(OUT_DIR, APP_PORT, { [SWAP_BY_HAND_PATH]: swapPage }).catch(
    async (error: unknown) => {
      await standins.close();
      throw error;
    },
  );
  try {
    progress('Tap to screen, the by-hand swap and the long walk...');
    const cdp = await launchPipeChromium();
    try {
      const { cost: screenCost, screens } = await measureScreenCost(cdp, APP_URL);
      const swapByHand = await measureSwapByHand(
        cdp,
        new URL(SWAP_BY_HAND_PATH, APP_URL).href,
        screens,
      );
      const walk = await measureWalk(cdp, APP_URL, progress);
      return { screenCost, swapByHand, walk };
    } finally {
      await cdp.close();
    }
  } finally {
    await app.close();
    await standins.close();
  }
}

/**
 * BENCH_BASELINE: a dist-bench-h2 folder kept from an earlier run (an earlier commit's build),
 * whose whole list is measured in turn with this build's.
 */
function baselineBuild(): string | null {
  const dir = process.env.BENCH_BASELINE?.trim() ?? '';
  if (dir === '') return null;
  const path = resolve(dir);
  if (!existsSync(join(path, 'index.html'))) {
    throw new Error(`BENCH_BASELINE: ${path} holds no build (no index.html)`);
  }
  if (path === resolve(H2_OUT_DIR)) {
    throw new Error(`BENCH_BASELINE: ${path} is the folder this run builds into; copy it first`);
  }
  return path;
}

export async function runBench(): Promise<void> {
  const baseline = baselineBuild();
  await Promise.all([
    ensurePortFree(APP_PORT, 'the app'),
    ensurePortFree(STANDIN_PORT, 'the stand-ins'),
    ensurePortFree(H2_PORT, 'the HTTP/2 server'),
    ensurePortFree(DEBUG_PORT, "Lighthouse's Chromium"),
  ]);

  progress('Building the app against the bench stand-ins...');
  await buildApp({ outDir: OUT_DIR, standinOrigin: STANDIN_URL });
  // The HTTP/2 build has everything on its one https origin.
  await buildApp({ outDir: H2_OUT_DIR, standinOrigin: H2_URL });

  const sizes = measureSizes(OUT_DIR);

  const lighthouse = await measureLighthouseOverH2();
  const { screenCost, swapByHand, walk } = await measureAgainstStandins();
  if (walk.pageErrors.length > 0) {
    throw new Error(`the app had errors during the walk: ${walk.pageErrors.join('; ')}`);
  }

  progress('Time to the whole list...');
  const wholeList = await measureWholeList(progress, { baselineDir: baseline });
  progress('A video screen opened by its address...');
  const directAddress = await measureDirectAddress();

  const rows: Row[] = [
    ...sizeRows(sizes),
    ...lighthouseRows(lighthouse, LIGHTHOUSE_RUNS),
    ...wholeListRows(wholeList),
    ...directAddressRows(directAddress),
    ...screenRows(screenCost, swapByHand),
    ...walkRows(walk),
  ];
  const results = {
    when: new Date().toISOString(),
    machine: { cpus: cpus().length, node: process.version, chromium: chromiumVersion() },
    sizes: { ...sizes, budgets: BUDGETS, breaches: budgetBreaches(sizes) },
    lighthouse,
    wholeList,
    directAddress,
    screenCost,
    swapByHand,
    walk,
    table: rows,
  };
  writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
  console.log(formatTable(rows));
  console.log(`\n(figures also in ${RESULTS_FILE})`);
}
