// What the production build may weigh and carry, read from the build the browser tests run.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { budgetBreaches, measureSizes } from '../servers/sizes';
import { SHARE_MESSAGE } from '../src/video/share';
import { appBuildError, E2E_OUT_DIR } from './harness/env';
import { APP_TEXTS } from './harness/texts';

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((file) => join(dir, file));
}

describe('the production build', () => {
  it('stays within its size budgets', () => {
    expect(appBuildError()).toBeNull();
    expect(budgetBreaches(measureSizes(E2E_OUT_DIR))).toEqual([]);
  });

  // Names that only the phone's plugins (as they register with the native side) and the video
  // screens (their switch, their share message) carry.
  it.each([
    ['the phone plugins', ['AdMob', 'StatusBar', 'Keyboard', 'BackgroundPlay', 'MediaSession']],
    ['the video screens', [APP_TEXTS.bgSwitch, SHARE_MESSAGE]],
  ])('leaves %s out of the first load, for later chunks', (_, markers) => {
    expect(appBuildError()).toBeNull();
    const sizes = measureSizes(E2E_OUT_DIR);
    const text = (files: readonly { file: string }[]) =>
      files.map(({ file }) => readFileSync(join(E2E_OUT_DIR, file), 'utf8')).join('\n');
    const first = text(sizes.firstLoadJs.files);
    const later = text(sizes.lazyChunks);
    // As a string of the code, quoted: a method named after one (setBackgroundPlay) is no plugin.
    const quoted = (code: string, marker: string) =>
      ['`', "'", '"'].some((quote) => code.includes(`${quote}${marker}${quote}`));
    expect(markers.filter((marker) => quoted(first, marker))).toEqual([]);
    expect(markers.filter((marker) => !quoted(later, marker))).toEqual([]);
  });

  it('ships no source maps', () => {
    expect(appBuildError()).toBeNull();
    const files = filesOf(E2E_OUT_DIR);
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((file) => file.endsWith('.js') && existsSync(file));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(readFileSync(script, 'utf8')).not.toContain('sourceMappingURL');
    }
  });
});
