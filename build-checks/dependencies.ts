// What the app ships with: few runtime packages, each pinned, each listed with its version in the
// runtime dependencies of docs/testing.md, and one copy of Capacitor's core.
import { listIn, type DocList } from './docSection.ts';

/** Where the runtime packages are listed, one table row each, with the version. */
export const DEPENDENCY_LIST: DocList = {
  path: 'docs/testing.md',
  heading: 'Runtime dependencies',
};

/** Packages that may come along with the declared ones, and which of them brings each, and why. */
export const EXPECTED_TRANSITIVE: Readonly<Record<string, string>> = {
  '@preact/signals-core': '@preact/signals',
  tslib: '@capacitor/core',
  // The AdMob plugin lists its documentation generator as a runtime dependency. The generator
  // and what it brings are installed and never imported; the build stops should one of them
  // ever reach the app (build/nothingUnshippable.ts).
  '@rdlabo/capacitor-docgen': '@capacitor-community/admob (its documentation generator)',
  colorette: '@rdlabo/capacitor-docgen (never imported by the app)',
  'github-slugger': '@rdlabo/capacitor-docgen (never imported by the app)',
  minimist: '@rdlabo/capacitor-docgen (never imported by the app)',
  typescript: '@rdlabo/capacitor-docgen, its own old copy (never imported by the app)',
};

const EXACT = /^\d+\.\d+\.\d+$/;

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

interface LockFile {
  packages: Record<string, { version?: string; dev?: boolean; devOptional?: boolean }>;
}

function nameOf(lockPath: string): string {
  return lockPath.slice(lockPath.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

/** What is wrong with the dependencies; `listing` is the text of DEPENDENCY_LIST's document. */
export function dependencyProblems(pkg: PackageJson, lock: LockFile, listing: string): string[] {
  const problems: string[] = [];
  const runtime = pkg.dependencies ?? {};
  for (const [name, range] of Object.entries({ ...runtime, ...pkg.devDependencies })) {
    if (!EXACT.test(range)) problems.push(`${name} is not pinned to an exact version ("${range}")`);
  }

  const shipped = Object.entries(lock.packages).filter(
    ([path, entry]) => path !== '' && entry.dev !== true && entry.devOptional !== true,
  );
  for (const [path] of shipped) {
    const name = nameOf(path);
    if (!(name in runtime) && !(name in EXPECTED_TRANSITIVE)) {
      problems.push(`${path} is installed for the app but nobody asked for it`);
    }
  }

  const cores = Object.entries(lock.packages).filter(([path]) =>
    path.endsWith('node_modules/@capacitor/core'),
  );
  if (cores.length !== 1) {
    const versions = cores.map(([, entry]) => entry.version ?? '?').join(', ');
    problems.push(`@capacitor/core is installed ${String(cores.length)} times (${versions})`);
  }

  const list = listIn(DEPENDENCY_LIST, listing);
  if ('problem' in list) return [...problems, list.problem];
  const rows = list.text
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .map((line) => line.split('|').map((cell) => cell.trim()));
  for (const [name, version] of Object.entries(runtime)) {
    const row = rows.find((cells) => cells.some((cell) => cell.includes(`\`${name}\``)));
    if (!row?.includes(version)) {
      problems.push(
        `${DEPENDENCY_LIST.path} does not list ${name} ${version} among the runtime dependencies`,
      );
    }
  }
  return problems;
}
