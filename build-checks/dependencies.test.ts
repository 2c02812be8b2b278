import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEPENDENCY_LIST, dependencyProblems } from './dependencies';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

const pkg = JSON.parse(read('package.json')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const lock = JSON.parse(read('package-lock.json')) as Parameters<typeof dependencyProblems>[1];
const listing = read(DEPENDENCY_LIST.path);
/** The listing with the runtime dependencies' section under another name. */
const unlisted = listing.replace(`## ${DEPENDENCY_LIST.heading}`, '## Packages');
/** The listing with preact's row saying another version than package.json's. */
const otherPreact = listing.replace(/^\| `preact` .*$/m, (row) =>
  row.replace(pkg.dependencies.preact ?? '', '0.0.1'),
);

describe('the dependencies', () => {
  it('as committed are pinned, expected, listed, with one Capacitor core', () => {
    expect(dependencyProblems(pkg, lock, listing)).toEqual([]);
  });

  it.each<[string, () => Parameters<typeof dependencyProblems>, RegExp]>([
    [
      'a range instead of a version',
      () => [{ ...pkg, dependencies: { ...pkg.dependencies, preact: '^10.29.8' } }, lock, listing],
      /preact is not pinned/,
    ],
    [
      'a package nobody asked for',
      () => [
        pkg,
        { packages: { ...lock.packages, 'node_modules/left-pad': { version: '1.3.0' } } },
        listing,
      ],
      /left-pad is installed for the app/,
    ],
    [
      'a second Capacitor core',
      () => [
        pkg,
        {
          packages: {
            ...lock.packages,
            'node_modules/@capacitor/share/node_modules/@capacitor/core': { version: '6.2.0' },
          },
        },
        listing,
      ],
      /@capacitor\/core is installed 2 times/,
    ],
    [
      'a dependency that is not listed',
      () => [{ ...pkg, dependencies: { ...pkg.dependencies, 'left-pad': '1.3.0' } }, lock, listing],
      /docs\/testing.md does not list left-pad 1.3.0 among the runtime dependencies/,
    ],
    [
      'a dependency listed with another version',
      () => [pkg, lock, otherPreact],
      new RegExp(`does not list preact ${pkg.dependencies.preact ?? ''} `),
    ],
    [
      'a dependency named only outside the list',
      () => [
        { ...pkg, dependencies: { ...pkg.dependencies, 'left-pad': '1.3.0' } },
        lock,
        `${listing}\n## Elsewhere\n\n| \`left-pad\` | 1.3.0 |\n`,
      ],
      /does not list left-pad 1.3.0/,
    ],
    [
      'the list gone from its place',
      () => [pkg, lock, unlisted],
      /docs\/testing.md has no section "Runtime dependencies"/,
    ],
  ])('are refused with %s', (_name, inputs, problem) => {
    expect(dependencyProblems(...inputs()).join('\n')).toMatch(problem);
  });
});
