// What the app ships with: few runtime packages, each pinned, each listed in the README with
// its version, and one copy of Capacitor's core.

/** Packages that may come along with the declared ones, and which of them brings each, and why. */
export const EXPECTED_TRANSITIVE: Readonly<Record<string, string>> = {
  '@preact/signals-core': '@preact/signals',
  tslib: '@capacitor/core',
  // The AdMob plugin lists its documentation generator as a runtime dependency. The generator
  // and what it brings are installed and never imported; the build stops should one of them
  // ever reach the app (vite.config.ts).
  '@rdlabo/capacitor-docgen': '@capacitor-community/admob (its documentation generator)',
  colorette: '@rdlabo/capacitor-docgen (never imported by the app)',
  'github-slugger': '@rdlabo/capacitor-docgen (never imported by the app)',
  minimist: '@rdlabo/capacitor-docgen (never imported by the app)',
  typescript: '@rdlabo/capacitor-docgen, its own old copy (never imported by the app)',
};

/** The packages above that must never reach the built app. */
export const NEVER_BUILT: readonly string[] = [
  '@rdlabo/capacitor-docgen',
  'colorette',
  'github-slugger',
  'minimist',
  'typescript',
];

/** The modules of a build that come from a package in NEVER_BUILT. */
export function modulesThatMustNotShip(moduleIds: readonly string[]): string[] {
  return moduleIds.filter((id) =>
    NEVER_BUILT.some((name) => id.replace(/\\/g, '/').includes(`/node_modules/${name}/`)),
  );
}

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

export function dependencyProblems(pkg: PackageJson, lock: LockFile, readme: string): string[] {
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

  for (const [name, version] of Object.entries(runtime)) {
    const row = readme
      .split('\n')
      .find((line) => line.startsWith('|') && line.includes(`\`${name}\``));
    if (!row?.includes(version)) {
      problems.push(`the README does not list ${name} ${version} among the runtime dependencies`);
    }
  }
  return problems;
}
