// Browser tests: the built app in Chromium against the local stand-ins (servers/, e2e/harness/).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // One stand-in scenario at a time.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    globalSetup: ['e2e/harness/globalSetup.ts'],
  },
});
