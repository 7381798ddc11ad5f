/*
 * Splits the tests into four projects, each with its own root and file pattern, that one vitest
 * run covers.
 */
import { defineConfig } from 'vitest/config';

/**
 * Include patterns are relative to each project's root. The e2e files run one after another, with
 * 60 seconds for a test or hook.
 */
export default defineConfig({
  test: {
    // Debug lines of passing tests are noise; a failing test shows them.
    silent: 'passed-only',
    projects: [
      'app/vite.config.ts',
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'tooling',
          root: '.',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          root: 'e2e',
          environment: 'node',
          include: ['**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
