// Whether git ignores a path, by the rules of the .gitignore files it is given: a pattern without a
// slash matches a name at any depth, one with a slash is a path from its file's folder, a trailing
// slash means folders only, "!" takes a path back, and the last rule that matches wins.

export interface GitignoreFile {
  /** The folder the file is in, relative to the repository's root ("" for the root). */
  readonly folder: string;
  readonly text: string;
}

interface Rule {
  readonly pattern: RegExp;
  readonly anchored: boolean;
  readonly foldersOnly: boolean;
  readonly negated: boolean;
  readonly folder: string;
}

function globToRegExp(glob: string): RegExp {
  const source = glob
    .split(/(\*\*\/|\*\*|\*|\?)/)
    .map((piece) => {
      if (piece === '**/') return '(?:.*/)?';
      if (piece === '**') return '.*';
      if (piece === '*') return '[^/]*';
      if (piece === '?') return '[^/]';
      return piece.replace(/[.+^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

function rulesOf(file: GitignoreFile): Rule[] {
  return file.text.split('\n').flatMap((raw): Rule[] => {
    const line = raw.replace(/\s+$/, '');
    if (line === '' || line.startsWith('#')) return [];
    const negated = line.startsWith('!');
    let glob = negated ? line.slice(1) : line;
    const foldersOnly = glob.endsWith('/');
    if (foldersOnly) glob = glob.slice(0, -1);
    const anchored = glob.includes('/');
    if (glob.startsWith('/')) glob = glob.slice(1);
    return [{ pattern: globToRegExp(glob), anchored, foldersOnly, negated, folder: file.folder }];
  });
}

/** Whether `rule` matches the file at `path` or a folder it lies in. */
function matches(rule: Rule, path: string): boolean {
  const prefix = rule.folder === '' ? '' : `${rule.folder}/`;
  if (!path.startsWith(prefix)) return false;
  const segments = path.slice(prefix.length).split('/');
  return segments.some((segment, index) => {
    const isFile = index === segments.length - 1;
    if (rule.foldersOnly && isFile) return false;
    return rule.anchored
      ? rule.pattern.test(segments.slice(0, index + 1).join('/'))
      : rule.pattern.test(segment);
  });
}

export function isIgnored(path: string, files: readonly GitignoreFile[]): boolean {
  const ordered = [...files].sort((a, b) => a.folder.length - b.folder.length);
  let ignored = false;
  for (const rule of ordered.flatMap(rulesOf)) {
    if (matches(rule, path)) ignored = !rule.negated;
  }
  return ignored;
}
