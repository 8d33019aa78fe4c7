import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: { 'shop-settings': fileURLToPath(new URL('./app/core/testing/settings.ts', import.meta.url)) },
  },
  test: {
    // On PostgreSQL (TEST_DATABASE_URL) the seeded template the server tests copy; nothing on SQLite.
    globalSetup: ['server/testing/pg-template.ts'],
    // A guard against a hung test, not a measure of speed: slow salted hashes and seeding share
    // the machine with every other test file (and with PostgreSQL on its runs).
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Frames of the test DOM stay blank: a frame is given its address but never fetches a page,
    // so no test reaches out to a server and a passing run reports no unloaded page.
    environmentOptions: {
      happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } },
    },
    include: ['app/**/*.test.ts', 'container/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
  },
});
