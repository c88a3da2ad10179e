/*
 * Checks the shared interface parts on the app's gallery page: fonts, toasts, banners, the map
 * card, dialogs and confirmations. Each test opens the page through the app's navigation hook,
 * acts on a sample and reads the result from the page, often from computed styles or measured
 * boxes. Some taps are made at raw coordinates, because a locator click aims at the middle and
 * could not show how far a touch area reaches. Snaps are taken after finite animations have ended
 * or after a short pause.
 */
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp } from './app';
import { expect, PHONE_VIEWPORT, test } from './fixtures';

declare const window: Window & { __guardApp: GuardAppHooks };

const COMPACT_VIEWPORT = { width: 340, height: 740 };

/** The part of Ionic's scrolling content element the snaps use. */
interface IonContentElement extends HTMLElement {
  /**
   * Ionic scrolls an inner element, so the heights have to be read from that one and not from
   * ion-content itself.
   */
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

async function openGallery(page: Page): Promise<void> {
  await openApp(page);
  expect(await page.evaluate(() => window.__guardApp.navigation.to('/kit-gallery'))).toBe(true);
  await expect(page.locator('[data-route="/kit-gallery"]')).toBeVisible();
  // evaluate waits for this promise, so text is measured and snapped in its final fonts.
  await page.evaluate(() => document.fonts.ready);
}

/** Waits until every animation that ends has ended (spinners run on). */
async function animationsSettled(page: Page): Promise<void> {
  // Endless animations are filtered out because their finished promise never settles. A cancelled
  // animation rejects its promise, which is swallowed so that a removed element doesn't fail the
  // wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Snaps the gallery screen by screen, top to bottom. */
async function snapWholeGallery(page: Page, snap: (name: string) => Promise<void>, prefix: string): Promise<void> {
  const content = page.locator('[data-route="/kit-gallery"] ion-content');
  const { scrollHeight, clientHeight } = await content.evaluate(async (element: IonContentElement) => {
    const scroller = await element.getScrollElement();
    return { scrollHeight: scroller.scrollHeight, clientHeight: scroller.clientHeight };
  });
  // Neighbouring snaps overlap by 48 px, so nothing is cut at a seam. With 700 px visible of 1500,
  // the step is 652 and y takes 0, 652 and 1304, giving three snaps; the last scroll stops at the
  // end of the content, at 800.
  const step = clientHeight - 48;
  for (let y = 0, index = 1; y < scrollHeight - 48; y += step, index += 1) {
    await content.evaluate((element: IonContentElement, top) => element.scrollToPoint(0, top, 0), y);
    await page.waitForTimeout(100);
    await snap(`${prefix}-${String(index).padStart(2, '0')}`);
  }
}

test('the gallery draws every control, toast kind and banner with bundled fonts, asking no outside host', async ({ page, snap }) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Listening starts before the app opens, so its first requests count too. Addresses such as
    // data: and blob: are passed over, as they reach no host.
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(request.url());
  });
  await openGallery(page);
  const loadedFaces = await page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family));
  // Quotes are stripped and only a part has to match, because a browser may report a family name
  // with or without them.
  expect(loadedFaces).toEqual(expect.arrayContaining(['"IBM Plex Sans"', 'Roboto'].map((family) => expect.stringContaining(family.replaceAll('"', '')))));
  await expect(page.locator('[data-toast-kind]')).toHaveCount(4);
  await expect(page.locator('.offline-error-banner')).toBeVisible();
  await snapWholeGallery(page, snap, 'kit-gallery-412');

  await page.setViewportSize(COMPACT_VIEWPORT);
  await snapWholeGallery(page, snap, 'kit-gallery-340');
  // Checked last, so requests made while scrolling through both widths are included.
  expect(outside).toEqual([]);
});

test('banners switch to their narrow sizes below 360 px', async ({ page }) => {
  await openGallery(page);
  const sizes = async () =>
    page.evaluate(() => ({
      offline: getComputedStyle(document.querySelector('.offline-error-banner .message')!).fontSize,
      staff: getComputedStyle(document.querySelector('.staff-info-banner .message')!).fontSize,
      icon: getComputedStyle(document.querySelector('.staff-info-banner .icon')!).width,
    }));
  // 359 and 360 are the two sides of the breakpoint. Polling allows for the styles to settle after
  // the resize.
  await page.setViewportSize({ width: 359, height: PHONE_VIEWPORT.height });
  await expect.poll(sizes).toEqual({ offline: '13px', staff: '14px', icon: '20px' });
  await page.setViewportSize({ width: 360, height: PHONE_VIEWPORT.height });
  await expect.poll(sizes).toEqual({ offline: '14px', staff: '15px', icon: '22px' });
});

test('one toast at a time: a new one replaces the last, the close button removes it', async ({ page, snap }) => {
  await openGallery(page);
  await page.locator('[data-show-toast="SUCCESS"]').click();
  // Limited to the toast host because the gallery also shows fixed samples with the same
  // attribute.
  const live = page.locator('.toast-host [data-toast-kind]');
  await expect(live).toHaveCount(1);
  await page.locator('[data-show-toast="DANGER"]').click();
  await expect(live).toHaveCount(1);
  await expect(live).toHaveAttribute('data-toast-kind', 'DANGER');
  await expect(live.locator('.description')).toHaveText('Sunucuya ulaşılamadı.');
  await animationsSettled(page);
  await snap('kit-gallery-live-toast');

  // The close button is drawn at 30 px; a gloved tap 20 px off its centre still reaches it.
  const box = (await live.locator('.close').boundingBox())!;
  expect(box.width).toBe(30);
  // The button reaches 15 px from its centre, so this point, 20 px left and 20 px down, lies 5 px
  // outside the drawn box on both axes.
  await page.mouse.click(box.x + box.width / 2 - 20, box.y + box.height / 2 + 20);
  await expect(live).toHaveCount(0);
});

test('without motion a toast fades instead of sliding and shrinking', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGallery(page);
  await page.locator('[data-show-toast="INFO"]').click();
  // Lists the properties in transition on the toast slots at this moment. It is empty before the
  // toast starts and after it has finished.
  const entering = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.toast-slot')]
        .flatMap((slot) => slot.getAnimations())
        .map((animation) => String((animation as CSSTransition).transitionProperty)),
    );
  // Opacity is awaited first; on an empty list the check for no transform would pass without
  // showing anything.
  await expect.poll(entering).toContain('opacity');
  expect(await entering()).not.toContain('transform');
});

test('the retry button of the offline banner takes a tap in a 48 px area', async ({ page }) => {
  await openGallery(page);
  const retry = page.locator('.offline-error-banner .retry');
  // Mouse clicks use viewport coordinates and don't scroll by themselves, so the button must be in
  // view before it is measured.
  await retry.scrollIntoViewIfNeeded();
  const box = (await retry.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(36);
  // At a drawn height of 36 px the edge is 18 px from the centre, while a 48 px area reaches 24; a
  // tap at 22 tells the two apart.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 22);
  await expect(page.locator('[data-retry-count]')).toHaveText('Tekrar deneme: 1');
});

test('the map card: a second one replaces the first, a tap removes it', async ({ page, snap }) => {
  await openGallery(page);
  const button = page.getByRole('button', { name: 'Harita kartı' });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await button.click();
  const card = page.locator('[data-fetch-notification]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Harita güncellendi');
  await animationsSettled(page);
  await snap('kit-gallery-map-card');
  await card.click();
  await expect(card).toHaveCount(0);
});

test('a removable dialog opens once and is removed exactly, under a modal opened above it', async ({ page, snap }) => {
  await openGallery(page);
  const open = page.getByRole('button', { name: 'Diyalog aç' });
  await open.scrollIntoViewIfNeeded();
  // Two taps before the first dialog exists.
  await open.evaluate((button: HTMLElement) => {
    // Both clicks run in one go inside the page. Two Playwright clicks would leave time for the
    // dialog to open in between and cover the button.
    button.click();
    button.click();
  });
  const removable = page.locator('ion-modal [data-dialog="Kaldırılabilir diyalog"]');
  await expect(removable).toBeVisible();
  await expect(page.locator('ion-modal.kit-dialog')).toHaveCount(1);
  await animationsSettled(page);
  await snap('kit-gallery-dialog');

  await removable.getByRole('button', { name: 'Üstüne pencere aç' }).click();
  const upper = page.locator('ion-modal [data-dialog="Üstteki pencere"]');
  await expect(upper).toBeVisible();
  // The lower dialog is removed from within the upper one, which must survive: taking away simply
  // the topmost modal would fail the checks that follow.
  await upper.getByRole('button', { name: 'Alttakini kaldır' }).click();
  await expect(removable).toHaveCount(0);
  await expect(upper).toBeVisible();
  await expect(page.locator('ion-modal.kit-dialog')).toHaveCount(1);
});

test('a confirmation closes its dialog and then runs the action', async ({ page }) => {
  await openGallery(page);
  const ask = page.getByRole('button', { name: 'Onay iste' });
  await ask.scrollIntoViewIfNeeded();
  await ask.click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('button', { name: 'İptal' })).toBeVisible();
  await alert.getByRole('button', { name: 'Çıkış Yap' }).click();
  // The alert must be gone and the counter must stand at 1, so the action ran once for one
  // confirmation.
  await expect(alert).toHaveCount(0);
  await expect(page.locator('[data-confirm-count]')).toHaveText('Onaylanan: 1');
});
