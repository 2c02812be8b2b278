import { describe, expect, it } from 'vitest';
import { PRELOAD_HELPER, preloadHelperProblems, type ChunkSeen } from './plainDynamicImports';

const entry: ChunkSeen = {
  fileName: 'assets/index.js',
  moduleIds: ['/app/src/main.tsx', PRELOAD_HELPER],
  dynamicImports: 1,
};
const lazy: ChunkSeen = {
  fileName: 'assets/video.js',
  moduleIds: ['/app/src/video/part.tsx'],
  dynamicImports: 0,
};

describe('the preload helper check', () => {
  it('passes a build whose lazy imports went through the plain helper', () => {
    expect(preloadHelperProblems([entry, lazy], true)).toEqual([]);
  });

  it('passes a build with no lazy import, where Vite never needs the helper', () => {
    expect(preloadHelperProblems([{ ...lazy }], false)).toEqual([]);
  });

  it('stops a build whose Vite asked for its helper under another id', () => {
    const renamed: ChunkSeen = {
      ...entry,
      moduleIds: ['/app/src/main.tsx', '\0vite/preload-helper-v2.js'],
    };
    const problems = preloadHelperProblems([renamed, lazy], false);
    expect(problems).toEqual([
      expect.stringMatching(/^assets\/index\.js import lazily.*renamed its preload helper/),
      'assets/index.js ships Vite\'s preload helper as "\\u0000vite/preload-helper-v2.js"',
    ]);
  });
});
