import { describe, expect, it } from 'vitest';
import { modulesThatMustNotShip } from './nothingUnshippable';

describe('what must never be built into the app', () => {
  it.each([
    ['/work/app/node_modules/@rdlabo/capacitor-docgen/dist/index.js', true],
    [
      '/work/app/node_modules/@rdlabo/capacitor-docgen/node_modules/typescript/lib/typescript.js',
      true,
    ],
    ['C:\\app\\node_modules\\colorette\\index.js', true],
    ['/work/app/node_modules/@capacitor-community/admob/dist/esm/index.js', false],
    ['/work/app/node_modules/preact/dist/preact.module.js', false],
    ['/work/app/src/services/ads/admob.ts', false],
  ])('%s is refused: %s', (id, refused) => {
    expect(modulesThatMustNotShip([id])).toEqual(refused ? [id] : []);
  });
});
