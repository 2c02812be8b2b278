import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { rendererRecoveryProblems, type RendererRecoveryFiles } from './rendererRecovery';

const JAVA = new URL('../android/app/src/main/java/com/orvanta/velarime/', import.meta.url);

const shipped: RendererRecoveryFiles = {
  javaSources: Object.fromEntries(
    readdirSync(JAVA)
      .filter((name) => name.endsWith('.java'))
      .map((name) => [name, readFileSync(new URL(name, JAVA), 'utf8')]),
  ),
};

/** The shipped Java with one file changed; the change must take, or the case proves nothing. */
function changed(file: string, change: (source: string) => string): RendererRecoveryFiles {
  const source = shipped.javaSources[file] ?? '';
  const text = change(source);
  if (text === source) throw new Error(`the change to ${file} changed nothing`);
  return { javaSources: { ...shipped.javaSources, [file]: text } };
}

const ADDING = /\n\s*if \(bridge != null\) \{\s*bridge\.addWebViewListener\([^;]*;\s*\}/;

describe("the page's renderer gone, on Android", () => {
  it('as committed is taken on, at most a few times, with the crash for debug builds', () => {
    expect(rendererRecoveryProblems(shipped)).toEqual([]);
  });

  it.each<[string, RendererRecoveryFiles, RegExp]>([
    [
      'the recovery never added to the bridge',
      changed('MainActivity.java', (s) => s.replace(ADDING, '')),
      /never adds RendererRecovery/,
    ],
    [
      'the recovery added before the bridge exists',
      changed('MainActivity.java', (s) => {
        const adding = ADDING.exec(s)?.[0] ?? '';
        return s
          .replace(adding, '')
          .replace(
            'super.onCreate(savedInstanceState);',
            `${adding}\nsuper.onCreate(savedInstanceState);`,
          );
      }),
      /before super\.onCreate/,
    ],
    [
      'a recovery with no end',
      changed('RendererRecovery.java', (s) => s.replace('return false;', 'return true;')),
      /restarts without end/,
    ],
    [
      'the renderer crash open to a release build',
      changed('MainActivity.java', (s) =>
        s.replace(
          'boolean debuggable = (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;',
          'boolean debuggable = true;',
        ),
      ),
      /loads chrome:\/\/crash in onNewIntent without checking that the build is debuggable/,
    ],
  ])('is refused with %s', (_name, files, problem) => {
    expect(rendererRecoveryProblems(files).join('\n')).toMatch(problem);
  });
});
