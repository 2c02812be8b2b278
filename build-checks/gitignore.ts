// Whether git leaves a path out, by the .gitignore files it is given, composed as git composes
// them: each folder of the path in turn, from the top, is out when the deepest file that has a
// say on it says so, and everything in a folder that is out is out. What one file says is read by
// the `ignore` package, which reads patterns as git does.
import ignore, { type Ignore } from 'ignore';

export interface GitignoreFile {
  /** The folder the file is in, relative to the repository's root ("" for the root). */
  readonly folder: string;
  readonly text: string;
}

interface Rules {
  readonly folder: string;
  readonly rules: Ignore;
}

/** The path as seen from `folder`, or null when it lies outside it (or is the folder itself). */
function within(path: string, folder: string): string | null {
  if (folder === '') return path;
  const relative = path.startsWith(`${folder}/`) ? path.slice(folder.length + 1) : '';
  return relative === '' ? null : relative;
}

/** Whether the entry at `path` (a folder when it ends in "/") is out, the folders above it not. */
function left(path: string, deepestFirst: readonly Rules[]): boolean {
  for (const { folder, rules } of deepestFirst) {
    const relative = within(path, folder);
    if (relative === null) continue;
    const { ignored, unignored } = rules.test(relative);
    if (unignored) return false;
    if (!ignored) continue;
    const parent = relative.replace(/[^/]+\/?$/, '');
    if (parent !== '' && rules.test(parent).ignored) {
      // A deeper file took that folder back in; the package cannot say whether a pattern here
      // names the path itself, so rather than guess, the check refuses to read it.
      throw new Error(`${folder || '.'}/.gitignore leaves out ${folder}/${parent}, taken back in`);
    }
    return true;
  }
  return false;
}

export function isIgnored(path: string, files: readonly GitignoreFile[]): boolean {
  // The files that have a say on a path are in the folders above it: the longer name, the deeper.
  const deepestFirst = [...files]
    .sort((a, b) => b.folder.length - a.folder.length)
    .map(({ folder, text }) => ({ folder, rules: ignore().add(text) }));
  const segments = path.split('/');
  return segments.some((_segment, index) => {
    const entry = segments.slice(0, index + 1).join('/');
    return left(index < segments.length - 1 ? `${entry}/` : entry, deepestFirst);
  });
}
