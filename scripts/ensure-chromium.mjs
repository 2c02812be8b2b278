// Run before the browser tests: makes sure a Chromium binary is there (CHROMIUM_PATH, or
// chromium on PATH). As root it installs Debian's chromium package; otherwise it says how to.
import { spawnSync } from 'node:child_process';
import { importTs } from './typescript.mjs';

const chromium = await importTs('../servers/chromium.ts', import.meta.url);

function report(lookup) {
  console.log(`Chromium for the browser tests: ${lookup.path} (from ${lookup.from})`);
}

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

let lookup = chromium.findChromium();
if (lookup.found) {
  report(lookup);
} else if (process.env.CHROMIUM_PATH?.trim()) {
  console.error(`${chromium.CHROMIUM_HELP}.\n(${lookup.problem})`);
  process.exit(1);
} else if (process.getuid?.() === 0) {
  console.log(`Chromium not found (${lookup.problem}); installing it with apt-get.`);
  try {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
  }
  lookup = chromium.findChromium();
  if (!lookup.found) {
    console.error(`${chromium.CHROMIUM_HELP}.\n(${lookup.problem} after apt-get install)`);
    process.exit(1);
  }
  report(lookup);
} else {
  console.error(`${chromium.CHROMIUM_HELP}.\n(${lookup.problem})`);
  process.exit(1);
}
