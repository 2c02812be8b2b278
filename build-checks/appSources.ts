// The repository's files as the checks' tests read them: one file, and the app's Java sources.
import { readdirSync, readFileSync } from 'node:fs';

/** A file of the repository, by its path from the root. */
export const readRepositoryFile = (path: string) =>
  readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

/** Where the app's own Java lives. */
export const APP_JAVA = 'android/app/src/main/java';

/** The app's Java sources, by their path under APP_JAVA. */
export function appJavaSources(): Record<string, string> {
  return Object.fromEntries(
    readdirSync(new URL(`../${APP_JAVA}`, import.meta.url), { recursive: true, encoding: 'utf8' })
      .filter((path) => path.endsWith('.java'))
      .map((path) => [path, readRepositoryFile(`${APP_JAVA}/${path}`)]),
  );
}
