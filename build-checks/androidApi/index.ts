// What of Android the app's Java uses, held to Android's own API list. Java is never compiled
// here, so nothing else would notice a call that an older phone lacks (it crashes the app there
// unless a version check keeps it out), an override of a method the phone lacks (it never runs),
// or a member that does not exist at all (javac would refuse the build). The Java read is the
// app's own sources and the lines the patches in patches/ add to libraries' Java: those lines are
// the app's code too, in files whose other lines are not (they are read, to name things by, and
// not held to anything).
import { existsSync, readFileSync } from 'node:fs';
import { addedLineTexts } from '../java';
import { LIST_FLOOR, installedApiList } from './apiList';
import { ANDROIDX_ROWS, rowClasses, rowKey, type ClassRow } from './androidxRows';
import { shortName, type ClassEntry } from './classModel';
import { ClassWorld } from './classWorld';
import { librarySourceRoots, unitOf, type JavaUnit, type VersionCodes } from './javaUnits';
import { JavaReader } from './javaReader';

/** A library's Java file as installed (patched), with the lines its patch adds. */
export interface PatchedJava {
  /** As problems name it: the file and its patch */
  readonly name: string;
  /** From the repository's root: node_modules/... */
  readonly path: string;
  readonly text: string;
  readonly addedLines: ReadonlySet<number>;
  /** Added lines the installed file does not have as the patch says: node_modules is not patched as patches/ is */
  readonly unlike: readonly number[];
}

export interface AndroidApiFiles {
  /** The app's own Java, by the name problems give it */
  readonly appJava: Readonly<Record<string, string>>;
  readonly patchedJava: readonly PatchedJava[];
  /** android/variables.gradle */
  readonly variablesGradle: string;
}

/** The Java files the patches change, as node_modules holds them, read through `read`. */
export function patchedJavaOf(
  patches: Readonly<Record<string, string>>,
  read: (path: string) => string,
): PatchedJava[] {
  return Object.entries(patches).flatMap(([patchName, patch]) =>
    [...addedLineTexts(patch)]
      .filter(([path]) => path.endsWith('.java'))
      .map(([path, added]) => {
        const text = read(path);
        const installed = text.split('\n');
        return {
          name: `${path.split('/').pop() ?? path} (${patchName})`,
          path,
          text,
          addedLines: new Set(added.keys()),
          unlike: [...added]
            .filter(([line, want]) => installed[line - 1] !== want)
            .map(([line]) => line),
        };
      }),
  );
}

const REPOSITORY = new URL('../../', import.meta.url);

/** Libraries' installed Java files (or their absence) by address, read once a run. */
const installed = new Map<string, string | undefined>();

const rowMaps = new WeakMap<readonly ClassRow[], ReturnType<typeof rowClasses>>();

/** The rows as classes, made once for the same rows. */
function rowMapOf(rows: readonly ClassRow[]): ReturnType<typeof rowClasses> {
  const known = rowMaps.get(rows) ?? rowClasses(rows);
  rowMaps.set(rows, known);
  return known;
}

/** Build.VERSION_CODES by name, as the list gives their values. */
function versionCodesOf(list: ReadonlyMap<string, ClassEntry>): Map<string, number> {
  const codes = list.get('android.os.Build.VERSION_CODES')?.members ?? new Map();
  return new Map(
    [...codes].flatMap(([name, [field]]) =>
      typeof field?.constant === 'number' ? [[name, field.constant]] : [],
    ),
  );
}

/** Every class the Java may name: the list's, the rows', the app's and the libraries'. */
function worldOf({
  list,
  codes,
  rows,
  appUnits,
  patchedJava,
  root,
}: {
  list: ReadonlyMap<string, ClassEntry>;
  codes: VersionCodes;
  rows: readonly ClassRow[];
  appUnits: readonly JavaUnit[];
  patchedJava: readonly PatchedJava[];
  root: URL;
}): ClassWorld {
  const patched = new Map(patchedJava.map((file) => [new URL(file.path, root).href, file]));
  return new ClassWorld({
    list,
    codes,
    rows: rowMapOf(rows),
    appUnits,
    libraryRoots: librarySourceRoots(root),
    readLibrary: (folder, path) => {
      const at = new URL(path, folder);
      const file = patched.get(at.href);
      if (file !== undefined) return file.text;
      if (!installed.has(at.href)) {
        installed.set(at.href, existsSync(at) ? readFileSync(at, 'utf8') : undefined);
      }
      return installed.get(at.href);
    },
  });
}

export function androidApiProblems(
  files: AndroidApiFiles,
  rows: readonly ClassRow[] = ANDROIDX_ROWS,
  root: URL = REPOSITORY,
): string[] {
  const minSdk = /\bminSdkVersion\s*=\s*(\d+)/.exec(files.variablesGradle)?.[1];
  const compileSdk = /\bcompileSdkVersion\s*=\s*(\d+)/.exec(files.variablesGradle)?.[1];
  if (minSdk === undefined) return ['android: variables.gradle sets no minSdkVersion'];
  const list = installedApiList(root, Number(compileSdk ?? 99));
  const codes = versionCodesOf(list);
  const appUnits = Object.entries(files.appJava).map(([name, text]) => unitOf(text, name, codes));
  const world = worldOf({ list, codes, rows, appUnits, patchedJava: files.patchedJava, root });
  const problems: string[] = [];
  const floor = Math.max(Number(minSdk), LIST_FLOOR);
  for (const unit of appUnits) {
    for (const problem of new JavaReader(world, unit, floor, () => true).read()) {
      problems.push(`android: ${unit.name}:${String(problem.line)} ${problem.text}`);
    }
  }
  for (const file of files.patchedJava) {
    if (file.unlike.length > 0) {
      problems.push(
        `android: ${file.name}:${String(file.unlike[0])} is not the line the patch adds: node_modules is not patched as patches/ says (npm ci applies it)`,
      );
      continue;
    }
    const unit = unitOf(file.text, file.name, codes);
    const reader = new JavaReader(world, unit, floor, (line) => file.addedLines.has(line));
    for (const problem of reader.read()) {
      problems.push(`android: ${file.name}:${String(problem.line)} ${problem.text}`);
    }
  }
  for (const [owner, entry] of rowMapOf(rows)) {
    for (const member of [...entry.members.values()].flat()) {
      if (!world.rowsUsed.has(rowKey(owner, member))) {
        problems.push(
          `android: the androidx rows list ${shortName(owner)}#${member.name}/${String(member.params.length)}, which no Java uses any more`,
        );
      }
    }
  }
  return problems;
}
