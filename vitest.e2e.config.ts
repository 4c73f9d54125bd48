import { defineConfig } from 'vitest/config';

// The journeys drive the built app in Chromium; one browser per file, files one after another so the
// shared local service sees one client at a time.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
