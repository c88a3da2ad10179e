import { defineConfig } from '@playwright/test';
import { E2E_APP_PORT, E2E_FAKE_SERVER_PORT } from './e2e/ports';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  // A fresh profile precaches the whole app shell while it boots: pages may take longer than 5 s to come.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: { baseURL: `http://127.0.0.1:${E2E_APP_PORT}` },
  webServer: {
    command: 'npx tsx scripts/serve.ts',
    url: `http://127.0.0.1:${E2E_APP_PORT}/`,
    env: { APP_PORT: String(E2E_APP_PORT), FAKE_SERVER_PORT: String(E2E_FAKE_SERVER_PORT) },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
