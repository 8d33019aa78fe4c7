import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: { 'shop-settings': fileURLToPath(new URL('./app/core/testing/settings.ts', import.meta.url)) },
  },
  test: {
    // Password checks are slow hashes by design; under a full parallel run they queue.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    include: ['app/**/*.test.ts', 'container/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
