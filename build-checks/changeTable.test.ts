import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CHANGE_TABLE, changeTableProblems, type Tree } from './changeTable';

const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

const repository: Tree = {
  exists: (path) => existsSync(new URL(path, root)),
  read,
  scripts: Object.keys((JSON.parse(read('package.json')) as { scripts: object }).scripts),
};

/** A small tree: a folder, a script, a properties file, a dot file, a page; one npm script. */
const files: Readonly<Record<string, string>> = {
  'src/': '',
  'src/playback.ts':
    'export const PAUSE_DELAY_MS = 1000;\nexport interface T {\n  readonly subject: string;\n}\n',
  'android/gradle.properties': 'admobAppId=ca-app-pub-1~2\n',
  '.env': 'VITE_GA_ID=\n',
  'docs/phone.md': '# Phone\n',
};
const small: Tree = {
  exists: (path) => path in files,
  read: (path) => files[path] ?? '',
  scripts: ['icon'],
};

/** A README whose table has the rows given, each as [what to change, where to look]. */
const readmeWith = (...rows: [string, string][]) =>
  [
    `## ${CHANGE_TABLE.heading}`,
    '',
    '| to change | look in |',
    '| --- | --- |',
    ...rows.map(([topic, where]) => `| ${topic} | ${where} |`),
    '',
    '## Next',
    '',
    '| not | this |',
    '| --- | --- |',
    '| x | `gone.ts` |',
  ].join('\n');

describe("the README's where to change what", () => {
  it('sends each row to files, names and scripts the tree holds', () => {
    expect(changeTableProblems(read(CHANGE_TABLE.path), repository)).toEqual([]);
  });

  it('takes names in their file, folders, links, dot files and npm scripts as they are', () => {
    const readme = readmeWith(
      ['the pause', '`src/playback.ts`, `PAUSE_DELAY_MS`; `subject`'],
      ['the app id', '`android/gradle.properties`, `admobAppId`'],
      ['the GA id', '`.env` (`VITE_GA_ID`, ...)'],
      ['the icon', '`src/`, then `npm run icon`, [the phone](docs/phone.md#build)'],
    );
    expect(changeTableProblems(readme, small)).toEqual([]);
  });

  it.each([
    ['a file that moved', '`src/moved.ts`, `PAUSE_DELAY_MS`', 'src/moved.ts is not there'],
    [
      'a name the file lacks',
      '`src/playback.ts`, `RESUME_DELAY_MS`',
      'src/playback.ts has no RESUME_DELAY_MS',
    ],
    ['a name only mentioned', '`src/playback.ts`, `readonly`', 'src/playback.ts has no readonly'],
    [
      'a name after a folder',
      '`src/`, `PAUSE_DELAY_MS`',
      'PAUSE_DELAY_MS is named without a file before it',
    ],
    [
      'an npm script gone',
      '`src/`, `npm run thumbnails`',
      'package.json has no script "thumbnails"',
    ],
    [
      'a link to nothing',
      '`src/`, [release](docs/release.md#version)',
      'links to docs/release.md, which is not there',
    ],
    ['a path with a placeholder', '`assets/in_N.jpg`', 'assets/in_N.jpg is not there'],
    [
      'a token of no kind',
      '`src/`, `a -> b`',
      '`a -> b` is neither a file, a name nor an npm script',
    ],
    [
      'no file at all',
      '`PAUSE_DELAY_MS`',
      'PAUSE_DELAY_MS is named without a file before it; names no file',
    ],
  ])('is refused for %s', (_case, where, problems) => {
    expect(changeTableProblems(readmeWith(['the thing', where]), small)).toEqual(
      problems.split('; ').map((problem) => `README.md, "the thing": ${problem}`),
    );
  });

  it.each([
    [
      'gone',
      '## Changing things\n\n| a | b |\n| - | - |\n| c | `src/` |\n',
      `README.md has no section "${CHANGE_TABLE.heading}"`,
    ],
    [
      'left without its table',
      `## ${CHANGE_TABLE.heading}\n\nSee the code.\n`,
      `README.md: "${CHANGE_TABLE.heading}" has no table`,
    ],
  ])('is refused when the table is %s', (_case, readme, problem) => {
    expect(changeTableProblems(readme, small)).toEqual([problem]);
  });
});
