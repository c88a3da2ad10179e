/** Ports of the end-to-end run, apart from the demo's so both can run at once. */
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 5273);
export const E2E_FAKE_SERVER_PORT = Number(process.env.E2E_FAKE_SERVER_PORT ?? 8887);
