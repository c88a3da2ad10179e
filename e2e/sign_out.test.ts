/*
 * Signs in through the form, signs out again and compares what the device holds before and after.
 * storedState takes both snapshots in one shape, so a test can tell what was deleted from what had
 * to stay. The later tests go through the login page and the settings page as a guard would,
 * including double taps. Where something must happen only once, a pause follows the first match
 * and the count is checked again.
 */
import type { Page } from '@playwright/test';
import type { GuardAppHooks } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { apiRootOf, consoleLines, readSecure, route, settledOn, signInByForm, writeSecure } from './session';

declare const window: Window & { __guardApp: GuardAppHooks };

/** The keys a sign-out deletes or keeps, as they stand now. */
async function storedState(page: Page) {
  // A missing key reads as undefined and is turned into null here. toEqual treats an undefined
  // property like an absent one, so null makes each deletion something the expected object has to
  // state.
  return page.evaluate(async () => {
    const { storage, secureStorage, auth, database } = window.__guardApp;
    return {
      signedIn: auth.isSignedIn,
      user: (await storage.read('AUTH_USER')) ?? null,
      token: (await secureStorage.read('USER_TOKEN')) ?? null,
      badges: (await secureStorage.read('RELOGIN_HASHES')) ?? null,
      restricted: (await secureStorage.read('SERVICE_RESTRICTED')) ?? null,
      deviceId: (await secureStorage.read('RELOGIN_DEVICE_ID')) ?? null,
      server: (await secureStorage.read('selected_server_url')) ?? null,
      manualLogout: (await secureStorage.read('MANUAL_LOGOUT')) ?? null,
      queueRows: (await database.service().getAllQueueableModels()).length,
    };
  });
}

for (const from of ['/home-page', '/service-restricted-page']) {
  test(`signing out from ${from} clears the session and keeps the queue, the device and the server`, async ({ page }) => {
    const lines = consoleLines(page);
    await signInByForm(page);
    // Puts one row in the queue before the sign-out, so that queueRows: 1 afterwards shows it was
    // kept.
    await page.evaluate(() => window.__guardApp.database.push({ probe: 1 }, 1, 'tok', 'u-1'));
    await writeSecure(page, 'MANUAL_LOGOUT', 'true');
    if (from !== '/home-page') {
      // Server 2 holds the session, so its ping has to report the restriction too, in step with
      // the stored flag. The reload then starts the app from that flag.
      await fakeServers[2].addRules({ path: '/api/guard/auth/ping', headers: { 'x-service-restricted': '1' } });
      await writeSecure(page, 'SERVICE_RESTRICTED', 'true');
      await page.reload();
      await expect(route(page, from)).toBeVisible();
    }
    const before = await storedState(page);
    expect(before).toMatchObject({ signedIn: true, restricted: from === '/home-page' ? null : 'true', queueRows: 1 });
    // The list must hold something first, or the '[]' expected after the sign-out would prove
    // nothing.
    expect(JSON.parse(before.badges!).length).toBeGreaterThan(0);

    // Two sign-outs at once: the second finds the first running and does nothing.
    await page.evaluate(() => Promise.all([window.__guardApp.events.signOut(), window.__guardApp.events.signOut()]));
    await expect(route(page, '/login-page')).toBeVisible();
    expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/login-page']);
    expect(await storedState(page)).toEqual({
      signedIn: false,
      user: null,
      token: null,
      badges: '[]',
      restricted: null,
      deviceId: before.deviceId,
      server: apiRootOf(2),
      manualLogout: 'true',
      queueRows: 1,
    });
    expect(lines.filter((line) => line.startsWith('[SESSION] signOut step failed'))).toEqual([]);
    // One login page came back: the boot of the first page and of this one.
    await expect.poll(() => lines.filter((line) => line.startsWith('[AUTO-LOGIN] Config file:')).length).toBe(2);
    // The poll ends the moment the count reaches 2, so only this pause and the second count would
    // catch a third boot.
    await page.waitForTimeout(300);
    expect(lines.filter((line) => line.startsWith('[AUTO-LOGIN] Config file:'))).toHaveLength(2);
  });
}

test('the next sign-in after a sign-out while restricted starts unrestricted', async ({ page }) => {
  await signInByForm(page);
  // Written without a reload, so the guard is still on the home page and the sign-out has a flag
  // to remove.
  await writeSecure(page, 'SERVICE_RESTRICTED', 'true');
  await page.evaluate(() => window.__guardApp.events.signOut());
  await expect(route(page, '/login-page')).toBeVisible();
  await page.locator('[data-login-submit] button').click();
  await expect(route(page, '/home-page')).toBeVisible();
  expect(await readSecure(page, 'SERVICE_RESTRICTED')).toBeUndefined();
});

/**
 * Each row pairs a settings item with its question, the button that confirms it and the route the
 * app ends on. The pattern /Çıkış Yap$/ allows text before the words in the button's name but none
 * after them.
 */
const QUESTIONS = [
  { item: 'sign-out', question: 'Hesabınızdan çıkış yapmak istediğinizden emin misiniz?', answer: /Çıkış Yap$/, after: '/login-page' },
  { item: 'clear-cache', question: 'Tüm önbellek verileri temizlenecek.', answer: 'Temizle', after: '/home-page' },
];

for (const { item, question, answer, after } of QUESTIONS) {
  test(`the ${item} item tapped twice at once asks once, and its answer leaves no question behind`, async ({ page }) => {
    await signInByForm(page);
    await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
    // The position is measured once and clicked as bare coordinates. A locator click would check
    // that the item is not covered, and so would wait once the question lies over it.
    const box = (await page.locator(`[data-settings-item="${item}"]`).boundingBox())!;
    // A thumb's double tap: the second lands before the question is up.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const asked = page.getByRole('dialog').filter({ hasText: question });
    await expect(asked).toHaveCount(1);
    // One dialog satisfies the count at once, so a second one that comes up late needs this half
    // second to show.
    await page.waitForTimeout(500);
    await expect(asked).toHaveCount(1);
    await asked.getByRole('button', { name: answer }).click();
    await settledOn(page, after);
    await page.waitForTimeout(500);
    await expect(asked).toHaveCount(0);
    // The next guard's login page carries nothing of the one who left.
    if (after === '/login-page') await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}
