/**
 * Ports of the end-to-end run, apart from the demo's so both can run at once. Each Playwright
 * worker has its own app server and its own three fake servers: worker n takes the app port
 * E2E_APP_PORT + n and the fake server ports from E2E_FAKE_SERVER_PORT + 3n.
 */
export const FAKE_SERVER_COUNT = 3;
const FIRST_APP_PORT = Number(process.env.E2E_APP_PORT ?? 5273);
const FIRST_FAKE_SERVER_PORT = Number(process.env.E2E_FAKE_SERVER_PORT ?? 8887);
/** The worker's slot, reused by the worker that replaces it after a failure. */
const WORKER_SLOT = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/** This worker's app server. */
export const E2E_APP_PORT = FIRST_APP_PORT + WORKER_SLOT;
/** This worker's first fake server, the one "API_BASE_URL" names. */
export const E2E_FAKE_SERVER_PORT = FIRST_FAKE_SERVER_PORT + FAKE_SERVER_COUNT * WORKER_SLOT;
