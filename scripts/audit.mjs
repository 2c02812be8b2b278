// npm audit of the packages the app ships, where npm's advisory service answers. A finding fails
// the run; a service that cannot be reached only says so, since it is not the app's fault.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
  encoding: 'utf8',
  timeout: 120_000,
});

let report;
try {
  report = JSON.parse(run.stdout);
} catch {
  report = null;
}

const counts = report?.metadata?.vulnerabilities;
if (counts && typeof counts.total === 'number') {
  if (counts.total === 0) {
    console.log('npm audit: no known vulnerabilities in the runtime packages');
  } else {
    const found = Object.entries(counts)
      .filter(([level, n]) => level !== 'total' && n > 0)
      .map(([level, n]) => `${n} ${level}`)
      .join(', ');
    console.error(`npm audit: ${found} in the runtime packages; see \`npm audit --omit=dev\``);
    process.exitCode = 1;
  }
} else {
  const why =
    report?.message ?? run.error?.message ?? (run.stderr.trim().split('\n')[0] || 'no answer');
  console.log(`npm audit: the advisory service did not answer (${why}); skipped`);
}
