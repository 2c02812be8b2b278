// The README's "where to change what" table sends a reader to the file, and the name in it, that
// holds each thing the app lets a developer change. Files move and names change without the
// README hearing of it, so every file, folder, name, link and npm script a row gives is held to
// the tree as it is.
import { listIn, type DocList } from './docSection';

/** Where the table lives. */
export const CHANGE_TABLE: DocList = { path: 'README.md', heading: 'Where to change what' };

/** What the check reads of the repository, by paths from its root. */
export interface Tree {
  /** Whether the file or folder (written with a trailing slash) is there. */
  exists(path: string): boolean;
  /** The text of a file that exists. */
  read(path: string): string;
  /** The names of the npm scripts in package.json. */
  readonly scripts: readonly string[];
}

export interface ChangeRow {
  /** What the row is about: its first cell. */
  readonly topic: string;
  /** Where to look: its second cell. */
  readonly where: string;
}

/** The rows of the first table in `section`, past its header and divider. */
function tableRows(section: string): ChangeRow[] {
  return section
    .split('\n')
    .filter((line) => line.trimStart().startsWith('|'))
    .slice(2)
    .map((line) => {
      const cells = line.split('|').map((cell) => cell.trim());
      return { topic: cells[1] ?? '', where: cells[2] ?? '' };
    });
}

const NPM_SCRIPT = /^npm run ([\w:-]+)$/;
const NAME = /^[A-Za-z_$][\w$]*$/;
const SCRIPT_FILE = /\.(ts|tsx|js|mjs)$/;

/** A path rather than a name: it has a folder in it, or an extension, or is a dot file. */
const isPath = (token: string) => token.includes('/') || /^[\w.-]*\.\w+$/.test(token);

/** Whether `file` (its text) defines `name`: declared in a script, or there at all elsewhere. */
function defines(file: string, text: string, name: string): boolean {
  const word = name.replace(/\$/g, '\\$');
  if (!SCRIPT_FILE.test(file)) return new RegExp(`(^|[^\\w$])${word}($|[^\\w$])`).test(text);
  return (
    new RegExp(`\\b(const|let|function|class|interface|type|enum)\\s+${word}\\b`).test(text) ||
    new RegExp(`^\\s*(readonly\\s+)?${word}\\??\\s*:`, 'm').test(text)
  );
}

/** What a row gives that the tree does not hold, in the row's own words. */
function rowProblems(row: ChangeRow, tree: Tree): string[] {
  const problems: string[] = [];
  const say = (what: string) => problems.push(`${CHANGE_TABLE.path}, "${row.topic}": ${what}`);
  // The file the names after it are looked for in; a folder, or a file not there, has none.
  let file: { readonly path: string; readonly there: boolean } | null = null;
  let files = 0;
  for (const match of row.where.matchAll(/`([^`]+)`|\]\(([^)#\s]+)[^)]*\)/g)) {
    const [, code, link] = match;
    if (link !== undefined) {
      if (!tree.exists(link)) say(`links to ${link}, which is not there`);
      continue;
    }
    const token = code ?? '';
    const script = NPM_SCRIPT.exec(token)?.[1];
    if (script !== undefined) {
      if (!tree.scripts.includes(script)) say(`package.json has no script "${script}"`);
    } else if (isPath(token)) {
      files += 1;
      const there = tree.exists(token);
      if (!there) say(`${token} is not there`);
      file = token.endsWith('/') ? null : { path: token, there };
    } else if (NAME.test(token)) {
      if (file === null) say(`${token} is named without a file before it`);
      else if (file.there && !defines(file.path, tree.read(file.path), token)) {
        say(`${file.path} has no ${token}`);
      }
    } else {
      say(`\`${token}\` is neither a file, a name nor an npm script`);
    }
  }
  if (files === 0) say('names no file');
  return problems;
}

/** Every row's problems; a table gone or left empty is one too. */
export function changeTableProblems(readme: string, tree: Tree): string[] {
  const section = listIn(CHANGE_TABLE, readme);
  if ('problem' in section) return [section.problem];
  const rows = tableRows(section.text);
  if (rows.length === 0) return [`${CHANGE_TABLE.path}: "${CHANGE_TABLE.heading}" has no table`];
  return rows.flatMap((row) => rowProblems(row, tree));
}
