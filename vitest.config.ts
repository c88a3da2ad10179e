import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'fake-server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test_support/setup.ts'],
      env: { TZ: 'Europe/Istanbul' },
      restoreMocks: true,
      // Many tests drive failures on purpose; their expected log lines are shown only when a test fails.
      silent: 'passed-only',
    },
  }),
);
