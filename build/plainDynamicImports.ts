// Vite wraps every dynamic import in a helper that first fetches the chunks and style sheets the
// imported one needs. Here there is nothing to fetch first: each lazy chunk needs only the
// entry, which has run already, and brings no style sheet (the one sheet is the first load's).
// The helper would be 2 KB of script in the first load doing nothing, so an import stays a plain
// import. The build stops should a lazy chunk ever bring a style sheet of its own, the entry
// import another chunk (with no preload lists, that one would be fetched only once the entry is),
// or Vite stop asking for its helper under the id replaced here: renamed by an upgrade, the
// helper would quietly ship again.
import type { Plugin } from 'vite';

/** The id under which Vite asks for its preload helper. */
export const PRELOAD_HELPER = '\0vite/preload-helper.js';

/** What the build saw of one chunk: its modules' ids and how many dynamic imports it makes. */
export interface ChunkSeen {
  readonly fileName: string;
  readonly moduleIds: readonly string[];
  readonly dynamicImports: number;
}

/** Why the build cannot vouch that the helper was replaced, as sentences; empty when it can. */
export function preloadHelperProblems(chunks: readonly ChunkSeen[], replaced: boolean): string[] {
  const problems: string[] = [];
  const importing = chunks.filter((chunk) => chunk.dynamicImports > 0);
  if (importing.length > 0 && !replaced) {
    problems.push(
      `${importing.map((chunk) => chunk.fileName).join(', ')} import lazily, yet Vite never ` +
        `asked for ${JSON.stringify(PRELOAD_HELPER)}: a Vite upgrade has renamed its preload ` +
        `helper; find the new id and update PRELOAD_HELPER in build/plainDynamicImports.ts`,
    );
  }
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      if (id !== PRELOAD_HELPER && /preload-helper/.test(id)) {
        problems.push(`${chunk.fileName} ships Vite's preload helper as ${JSON.stringify(id)}`);
      }
    }
  }
  return problems;
}

export function plainDynamicImports(): Plugin {
  let replaced = false;
  return {
    name: 'velarime-plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      replaced = false;
    },
    resolveId: (id) => (id === PRELOAD_HELPER ? id : undefined),
    load(id) {
      if (id !== PRELOAD_HELPER) return undefined;
      replaced = true;
      return 'export const __vitePreload = (load) => load();';
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((chunk) => chunk.type === 'chunk');
      for (const chunk of chunks) {
        if (chunk.isEntry && chunk.imports.length > 0) {
          this.error(
            `${chunk.fileName} imports ${chunk.imports.join(', ')}: the first load is one script`,
          );
        }
        const sheets = chunk.viteMetadata?.importedCss.size ?? 0;
        if (chunk.isDynamicEntry && sheets > 0) {
          this.error(`${chunk.fileName} brings a style sheet of its own`);
        }
      }
      const seen = chunks.map((chunk) => ({
        fileName: chunk.fileName,
        moduleIds: Object.keys(chunk.modules),
        dynamicImports: chunk.dynamicImports.length,
      }));
      const problems = preloadHelperProblems(seen, replaced);
      if (problems.length > 0) this.error(problems.join('; '));
    },
  };
}
