// Some packages come along with the plugins without being any of the app's (a documentation
// generator the AdMob plugin lists as a runtime dependency, and what it brings; the dependency
// check in build-checks/dependencies.ts says who brings each): the build stops should one of
// them ever be bundled.
import type { Plugin } from 'vite';

/** The packages installed with the app's own that must never reach the built app. */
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

export function nothingUnshippable(): Plugin {
  return {
    name: 'velarime-nothing-unshippable',
    apply: 'build',
    generateBundle(_options, bundle) {
      const ids = Object.values(bundle).flatMap((chunk) =>
        chunk.type === 'chunk' ? Object.keys(chunk.modules) : [],
      );
      const found = modulesThatMustNotShip(ids);
      if (found.length > 0) this.error(`the build would ship ${found.join(', ')}`);
    },
  };
}
