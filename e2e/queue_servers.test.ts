import type { Page } from '@playwright/test';
import type { GuardAppHooks, QueueHooks } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { apiRootOf, fillLoginForm, LOGIN_PATH, loginSubmit, openLoginForm, readSecure, route } from './session';

declare const window: Window & { __guardApp: GuardAppHooks & QueueHooks };

const PATROL = '/api/guard/patrol-record/create';
const TURN = { timeout: 25_000 };
const [serverX, serverY] = fakeServers;

/** The next sign-in race is won by the server of this index: the others refuse it. */
async function letServerWin(index: number): Promise<void> {
  const refusal = { path: LOGIN_PATH, status: 422, body: { message: 'Bu sunucuda hesap yok.' }, times: 1 };
  await Promise.all(fakeServers.filter((_server, at) => at !== index).map((server) => server.addRules(refusal)));
}

async function signInByHand(page: Page, email: string): Promise<void> {
  await fillLoginForm(page, email);
  await loginSubmit(page).click();
  await expect(route(page, '/home-page')).toBeVisible();
}

const patrolRows = (page: Page) =>
  page.evaluate(async () => (await window.__guardApp.database.service().getAllQueueableModels()).filter((row) => row.model === 'PatrolRecord').length);

test("a guard's row kept offline goes to the server of its token after the next guard signs in on another server", async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
  // Guard A signs in on server X, which is then out of reach for the patrol record.
  await letServerWin(0);
  await openLoginForm(page);
  await signInByHand(page, 'guard@demo.test');
  expect(await readSecure(page, 'selected_server_url')).toBe(apiRootOf(0));
  const tokenA = await readSecure(page, 'USER_TOKEN');
  await serverX.addRules({ path: PATROL, status: 503 });
  await page.evaluate(() => window.__guardApp.events.sendPatrolRecord({ start_time: '21.12.2026 08:00', end_time: '21.12.2026 09:00' }));
  await expect.poll(async () => (await serverX.requests(PATROL)).length, TURN).toBeGreaterThanOrEqual(1);

  // Guard B takes the phone and signs in on server Y, which never issued A's token.
  await page.evaluate(() => window.__guardApp.events.signOut());
  await expect(route(page, '/login-page')).toBeVisible();
  await letServerWin(1);
  await signInByHand(page, 'mehmet@demo.test');
  expect(await readSecure(page, 'selected_server_url')).toBe(apiRootOf(1));
  expect(await patrolRows(page)).toBe(1);

  // X is back: the row goes there, with A's token, and Y never sees it.
  await serverX.reset();
  await expect.poll(async () => (await serverX.requests(PATROL)).length, TURN).toBe(1);
  const [sent] = await serverX.requests(PATROL);
  expect(sent.headers.authorization).toBe(`Bearer ${tokenA}`);
  expect(sent.json).toMatchObject({ start_time: '21.12.2026 08:00', end_time: '21.12.2026 09:00' });
  await expect.poll(() => patrolRows(page), TURN).toBe(0);
  expect(await serverY.requests(PATROL)).toEqual([]);
});
