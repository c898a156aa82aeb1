/*
 * Runs the matching test files in plain Node after loading the setup file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    include: ['src/**/*.test.ts', 'test-server/**/*.test.ts', 'scripts/**/*.test.mjs'],
    benchmark: { include: ['src/**/*.bench.ts'] },
  },
});
