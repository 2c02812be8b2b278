// Vite wraps every dynamic import in a helper of its own, asked for under an internal module id.
// The build answers that id with a plain import (vite.config.ts); should a Vite upgrade rename
// the id, the build would quietly ship Vite's helper again, so it stops and says so instead.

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
        `helper; find the new id and update PRELOAD_HELPER in build-checks/preloadHelper.ts`,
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
