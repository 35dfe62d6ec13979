import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**'],
    // Property tests and key derivation take seconds on a busy machine; a timeout is no measure of speed here.
    testTimeout: 30_000,
  },
});
