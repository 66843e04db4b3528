/*
 * Runs the tests under five folders in Node, so no DOM exists by default.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Vitest takes this config over vite.config.ts without merging them, so react() is repeated here;
 * only src matches .test.tsx.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'firebase/**/*.test.ts',
      'testing/**/*.test.ts',
      'eslint-rules/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['src/testing/vitest-setup.ts'],
  },
});
