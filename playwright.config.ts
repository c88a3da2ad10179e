import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

/**
 * Every worker drives its own Chromium against its own app and fake servers (e2e/fixtures.ts).
 * Half the cores leaves room for the browsers' own threads; E2E_WORKERS overrides it.
 */
const WORKERS = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))));
/**
 * Real browsers on a shared machine: one retry keeps a loaded machine's timing from failing a run.
 * A test that passes only on its retry is still listed as flaky; E2E_RETRIES=0 shows every failure.
 */
const RETRIES = Number(process.env.E2E_RETRIES ?? 1);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: WORKERS,
  retries: RETRIES,
  timeout: 60_000,
  // A fresh profile precaches the whole app shell while it boots: pages may take longer than 5 s to come.
  expect: { timeout: 10_000 },
  reporter: [['list']],
});
