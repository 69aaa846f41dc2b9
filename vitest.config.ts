/*
 * Splits the tests by folder and file suffix into Vitest projects, so that unit specs get a jsdom
 * DOM while server and e2e tests run in Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test file that matches none of the include patterns is silently left out; e2e files run one at
 * a time.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.spec.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
