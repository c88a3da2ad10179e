/*
 * Checks which page the app starts on for a given stored user, and how navigation changes the page
 * stack and the browser history. Tests that need a user open the app once to reach its storage
 * hook, write the value and reload, because the start-up is what reads it. Afterwards they compare
 * the visible route with the stack, the address or the console lines.
 */
import { currentPath, demoUserJson, type GuardAppHooks, openApp } from './app';
import { expect, test } from './fixtures';

declare const window: Window & { __guardApp: GuardAppHooks };

test('without a stored user the app opens the login page', async ({ page, snap }) => {
  await openApp(page);
  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
  expect(currentPath(page)).toBe('/login-page');
  await snap('login-page');
});

test('a stored user opens the main page first, whose boot goes on to the home page', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the app opens, since console events from before the listener are not delivered
  // later.
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page);
  // The callback runs in the browser and can't see demoUserJson, so the user is passed in as an
  // argument.
  await page.evaluate((user) => window.__guardApp.storage.write('AUTH_USER', JSON.stringify(user)), demoUserJson);
  await page.reload();
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  // The main page is not left beneath the home page: the stack holds a single entry.
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page']);
  // Without a token the account refresh is cancelled: the boot reached it from the main page.
  expect(lines).toContain('[AUTH] Token yok → istek iptal edildi: /guard/auth/me');
});

test('a guarded route opened by URL without a user lands on the login page', async ({ page }) => {
  await openApp(page, '/home-page');
  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
  expect(currentPath(page)).toBe('/login-page');
  // A refused navigation resolves to false instead of throwing, and the login page stays.
  const opened = await page.evaluate(() => window.__guardApp.navigation.to('/settings-page'));
  expect(opened).toBe(false);
  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
});

test('a corrupt stored user still reaches the login page', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__guardApp.storage.write('AUTH_USER', '{not json'));
  await page.reload();
  // The reload throws away the old window with its hooks, and the storage read below needs the new
  // ones.
  await page.waitForFunction(() => '__guardApp' in window);
  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
  // The unreadable value is left as it was; the start-up neither deletes nor rewrites it.
  expect(await page.evaluate(() => window.__guardApp.storage.read('AUTH_USER'))).toBe('{not json');
});

test('push-and-forget-all leaves no page for the browser back step', async ({ page }) => {
  await openApp(page);
  await page.evaluate((user) => window.__guardApp.storage.write('AUTH_USER', JSON.stringify(user)), demoUserJson);
  await page.reload();
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  await page.evaluate(() => window.__guardApp.navigation.to('/settings-page'));
  await expect(page.locator('[data-route="/settings-page"]')).toBeVisible();
  // A plain navigation adds a history entry, so this back step returns to the home page. It is the
  // contrast to the step after pushAndForgetAll further down.
  await page.goBack();
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  await page.evaluate(() => window.__guardApp.navigation.to('/settings-page'));
  await expect(page.locator('[data-route="/settings-page"]')).toBeVisible();
  await page.evaluate(() => window.__guardApp.navigation.to('/home-page', { type: 'pushAndForgetAll' }));
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page']);
  // With no app page behind it, the back step may find no entry or fail. Both are accepted,
  // because what counts is where the app stands afterwards.
  await page.goBack().catch(() => undefined);
  // Leaves time for a late change of route, which an immediate check would miss.
  await page.waitForTimeout(300);
  expect(currentPath(page)).toBe('/home-page');
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
});

test('a page left and opened again at once is built anew, and the page in between is let go of', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Counts how often a login page has started, by the line its boot logs.
  const loginBoots = () => lines.filter((line) => line.startsWith('[AUTO-LOGIN] Config file:')).length;
  await openApp(page);
  await expect.poll(loginBoots).toBe(1);
  await page.evaluate(async () => {
    const navigation = window.__guardApp.navigation;
    // Not awaited on purpose: the second navigation has to begin while the first is still under
    // way.
    void navigation.to('/register-page', { type: 'pushAndForgetAll' });
    await navigation.to('/login-page', { type: 'pushAndForgetAll' });
  });
  // One boot comes from opening the app and one from the new login page. Had the old page been
  // reused, the count would stay at 1.
  await expect.poll(loginBoots).toBe(2);
  await expect(page.locator('[data-route="/register-page"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
});

test('an unknown route name opens nothing and logs a route-not-found line', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page);
  expect(await page.evaluate(() => window.__guardApp.navigation.to('/no-such-page'))).toBe(false);
  expect(lines).toContain('[ROUTE] Route not found: /no-such-page');
  expect(currentPath(page)).toBe('/login-page');
});

test('the production build rebuilds a record by its stored type name', async ({ page }) => {
  await openApp(page);
  const json = await page.evaluate(async () => {
    // A lookup by name waits for the record types, which load after the first page.
    await window.__guardApp.decoders.load();
    // A minifier may rename classes, so this checks that the stored name still finds its decoder.
    // If it finds none, the result is undefined and the match below fails.
    const entry = window.__guardApp.decoders.findByName('Checkpoint');
    return entry?.decode({ uuid: 'cp-1', type: 3, pivot: { check_time: '10:00' } }).toJson();
  });
  // toMatchObject lets toJson return further fields; only the ones given to decode have to come
  // back unchanged.
  expect(json).toMatchObject({ uuid: 'cp-1', type: 3, pivot: { check_time: '10:00' } });
});
