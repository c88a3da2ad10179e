/*
 * Closes a page from inside the app right after its push, then checks that the navigation stack,
 * the visible page and the DOM agree again before the same page is opened a second time.
 */
import type { GuardAppHooks } from './app';
import { expect, test } from './fixtures';
import { route, settledOn, signInByForm } from './session';

declare const window: Window & { __guardApp: GuardAppHooks & { navigation: { back(): void } } };

test('a page closed while it is still coming in leaves the page below alone on screen, and opens again at once', async ({ page }) => {
  await signInByForm(page);
  await settledOn(page, '/home-page');

  await page.evaluate(async () => {
    const { navigation } = window.__guardApp;
    await navigation.to('/qr-reader-page');
    navigation.back();
  });
  // The back step waits for the push's animation, so the stack first has to come back down.
  await expect.poll(() => page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page']);
  await settledOn(page, '/home-page');
  // A count of zero means the closed page's element has left the DOM, not merely been hidden.
  await expect(route(page, '/qr-reader-page')).toHaveCount(0);

  // The void drops the promise, so evaluate returns without waiting for the push; settledOn does
  // the waiting.
  await page.evaluate(() => void window.__guardApp.navigation.to('/qr-reader-page'));
  await settledOn(page, '/qr-reader-page');
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page', '/qr-reader-page']);
});
