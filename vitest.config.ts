import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: { 'shop-settings': fileURLToPath(new URL('./app/core/testing/settings.ts', import.meta.url)) },
  },
  test: {
    include: ['app/**/*.test.ts', 'container/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
