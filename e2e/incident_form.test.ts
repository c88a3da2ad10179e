/*
 * Drives the incident report page in a browser against a fake server, from opening the form to the
 * multipart post that reaches the server. The helpers at the top take a guard from sign-in to the
 * open form and then fill one part of it each: photos, signature, NFC scan or category. Results
 * are read from three sides: the page itself, the app's queue and media folders inside the
 * browser, and the request log of the fake server. Sending passes through the queue, so posts,
 * queued rows and files are polled for and not read once right after the tap.
 */
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp, type QueueHooks, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { INCIDENT_GUARD_EMAIL } from '../fake-server/incident_form_seed';
import { jpeg, mediaFiles, postTag, strokeSignaturePad } from './guard_inputs';

/**
 * A type declaration only; nothing is created here. Callbacks given to page.evaluate run in the
 * browser, where the app must already have set __guardApp.
 */
declare const window: Window & { __guardApp: GuardAppHooks & QueueHooks };

/**
 * The exact post counts below are taken from this server's request log, so they hold only while no
 * posts from another test are in it.
 */
const server = fakeServers[0];
const INCIDENTS = '/api/guard/incidents';
/**
 * Passed to waits that depend on the server or the queue, which can outlast the default expect
 * timeout.
 */
const TURN = { timeout: 25_000 };
/** Only pictures: the signature pad's and the picker's. */
const IMAGES = /\.(jpe?g|png)$/i;
/**
 * A locator looks the element up anew on each use, so it can be built before the page is open and
 * still works after the page has gone.
 */
const form = (page: Page) => page.locator('[data-route="/incident-report-page"]');
const home = (page: Page) => page.locator('[data-route="/home-page"]');
/**
 * hasText matches a part of the text, so the title and the message of one toast can be checked
 * separately, as with 'Başarılı!' and 'Olay kaydı gönderildi'.
 */
const toast = (page: Page, text: string) => page.locator('[data-toast-slot]').filter({ hasText: text });
const postedReports = async () => (await server.requests(INCIDENTS)).filter((request) => request.method === 'POST');

/**
 * Reads the queue through the app's own database service. It maps rows to their model names in the
 * browser, so that only plain strings have to cross back to the test.
 */
const modelsQueued = (page: Page) => page.evaluate(async () => (await window.__guardApp.database.service().getAllQueueableModels()).map((row) => row.model));

/**
 * Signs in, waits for the home page and goes through its add menu to the form. whileLoading runs
 * between the tap on the menu entry and the wait for the title, the one moment when a test can
 * look at the loading state.
 */
async function openForm(page: Page, email = INCIDENT_GUARD_EMAIL, whileLoading?: () => Promise<void>): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port, email);
  await expect(home(page)).toBeVisible();
  await page.getByRole('button', { name: 'Kayıt ekle' }).click();
  await page.getByRole('menu', { name: 'Kayıt türü' }).getByRole('button', { name: 'Olay Kaydı Oluştur' }).click();
  await whileLoading?.();
  await expect(form(page).getByText('Yeni Olay Kaydı')).toBeVisible({ timeout: 15_000 });
  // The page's entrance animation.
  await page.waitForTimeout(500);
}

/**
 * Needs the form open. It returns once the files are handed to the chooser, not once they are
 * stored, so a caller that needs the tiles has to wait for them itself.
 */
async function pickFromGallery(page: Page, files: Buffer[]): Promise<void> {
  await form(page).getByRole('button', { name: 'Ataşman Ekle' }).click();
  // Start listening before the tap that opens the chooser, and don't await here: the event comes
  // only after that tap, so awaiting now would block until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-image-source="gallery"]').getByRole('button', { name: 'Galeriden Seç' }).click();
  await (await chooser).setFiles(files.map((buffer, index) => ({ name: `gallery_${index}.jpg`, mimeType: 'image/jpeg', buffer })));
}

/**
 * Returns only when the remove button shows, which means the form has taken over the signature.
 */
async function sign(page: Page): Promise<void> {
  await form(page).locator('[data-signature-area]').click();
  await strokeSignaturePad(page);
  await page.getByRole('button', { name: 'İmza Kaydet' }).click();
  await expect(form(page).getByRole('button', { name: 'İmzayı Kaldır' })).toBeVisible();
}

/**
 * The tag is posted once the reading page is visible, so that there is a reader to receive it. The
 * helper ends when that page has closed; the scanned entry may still be waiting for its name, so
 * callers check the title with TURN.
 */
async function scanNfc(page: Page, tag: string): Promise<void> {
  await form(page).locator('[data-incident-scan-button]').click();
  await page.locator('[data-scan-type-sheet]').getByRole('button', { name: 'NFC Oku' }).click();
  await expect(page.locator('[data-route="/nfc-reading"]')).toBeVisible();
  await postTag(page, tag);
  await expect(page.locator('[data-route="/nfc-reading"]')).toBeHidden({ timeout: 15_000 });
}

/**
 * Waits for the menu to close, because the menu locator is not tied to a category and a menu still
 * open would be mixed up with the next one.
 */
async function choose(page: Page, category: string, option: string): Promise<void> {
  await form(page).locator(`[data-category="${category}"] [data-category-box]`).click();
  await page.locator('[data-category-menu]').getByRole('button', { name: option }).click();
  await expect(page.locator('[data-category-menu]')).toBeHidden();
}

// Granted before a page opens the app, so no permission prompt interrupts a test and the position
// is the same in each run.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('the form shows every section, and an immediate send shows each message and queues nothing', async ({ page, snap }) => {
  // The sign-in's load of the categories is still running when the form opens.
  await server.addRules({ path: '/api/guard/incident-categories/all', delayMs: 4000, times: 1 });
  // The delay holds the categories back for 4 s, once. The spinner is awaited first; the missing
  // title alone would prove little, as it is also missing before the form page has opened.
  await openForm(page, INCIDENT_GUARD_EMAIL, async () => {
    await expect(form(page).getByRole('progressbar')).toBeVisible();
    await expect(form(page).getByText('Yeni Olay Kaydı')).toHaveCount(0);
  });
  const severity = form(page).locator('[role="radio"]');
  // Given an array, toHaveText checks the number and the order of the elements as well as their
  // texts, so an extra or moved option fails here. The same goes for the headings and category
  // boxes below.
  await expect(severity).toHaveText(['Düşük', 'Normal', 'Kritik']);
  await expect(severity.first()).toHaveAttribute('aria-checked', 'true');
  // The computed style gives the colour as rgb(), however the stylesheet writes it.
  expect(await severity.first().evaluate((node) => getComputedStyle(node).color)).toBe('rgb(229, 57, 53)');
  await expect(form(page).locator('.heading')).toHaveText(['Olay Önceliği', 'Kapı', 'Kategori', 'Açıklama', 'Belge / Fotoğraf', 'Okutulan Noktalar *', 'İmza']);
  await expect(form(page).locator('[data-category="cat-a"]').getByRole('note')).toHaveText('Kapı ile ilgili olayları bu kategoriden seçiniz');
  await expect(form(page).locator('[data-category-box]')).toHaveText(['Kapı seçiniz', 'Kategori seçiniz']);
  await expect(form(page).getByText('Genel')).toHaveCount(0);
  await expect(form(page).getByText('Eski')).toHaveCount(0);
  await expect(form(page).getByText('Ataşman seçilmedi')).toBeVisible();
  await expect(form(page).getByRole('button', { name: 'Nokta okut' })).toBeVisible();
  const hint = form(page).locator('[data-incident-signature-hint]');
  await expect(hint).toHaveText('Lütfen imza alanını doldurunuz');
  expect(await hint.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(211, 47, 47)');
  // The title is centred on the bar, and the description's label is grey: only typed text is in the primary colour.
  const bar = await form(page).locator('ion-toolbar').boundingBox();
  // Measures the text through a Range, because the element's own box can be wider than its text
  // and would look centred regardless. With a bar at x 0 and 400 px wide, the middle of the text
  // must lie between 198 and 202.
  const title = await form(page).getByText('Yeni Olay Kaydı', { exact: true }).evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    return box.x + box.width / 2;
  });
  expect(Math.abs(title - (bar!.x + bar!.width / 2))).toBeLessThanOrEqual(2);
  const label = form(page).locator('[data-incident-description] .label-text-wrapper');
  expect(await label.evaluate((node) => getComputedStyle(node).color)).toBe('rgba(0, 0, 0, 0.6)');
  await snap('incident-form');

  // Nothing has been filled in, so the tap has to raise the description, category and scan
  // messages together with the dialog. Both categories report their own error.
  await form(page).getByRole('button', { name: 'Gönder' }).click();
  await expect(form(page).locator('[data-incident-description-error]')).toHaveText('Lütfen açıklama giriniz');
  await expect(form(page).locator('[data-category-error]')).toHaveText(['Lütfen seçiniz', 'Lütfen seçiniz']);
  await expect(form(page).locator('[data-incident-scan-error]')).toHaveText('Lütfen en az bir nokta okutunuz');
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Olay Kaydı gönderebilmek için lütfen açıklama veya fotoğraf giriniz.');
  await expect(dialog.getByRole('button', { name: 'Anladım' })).toBeVisible();
  // Being visible does not mean the alert's opening animation is over; the pause keeps a
  // half-faded dialog out of the snap.
  await page.waitForTimeout(400);
  await snap('incident-form-errors');
  await dialog.getByRole('button', { name: 'Anladım' }).click();
  await expect(dialog).toBeHidden();
  expect(await modelsQueued(page)).not.toContain('IncidentReport');
});

test('an NFC scan is listed, named by the server, and a tag of no checkpoint is taken out again', async ({ page, snap }) => {
  await openForm(page);
  await form(page).getByRole('button', { name: 'Nokta okut' }).click();
  await expect(page.locator('[data-scan-type-sheet]').getByRole('button')).toHaveText(['QR Oku', 'NFC Oku', 'Sanal Nokta Okut']);
  await page.waitForTimeout(300);
  await snap('incident-scan-sheet');
  // The steps of scanNfc are written out here because the sheet has to be inspected while it is
  // open.
  await page.locator('[data-scan-type-sheet]').getByRole('button', { name: 'NFC Oku' }).click();
  await expect(page.locator('[data-route="/nfc-reading"]')).toBeVisible();
  await postTag(page, '04 a3 19 6a');
  const titles = form(page).locator('[data-scanned-title]');
  await expect(titles).toHaveText(['Ana Giriş (NFC)'], TURN);
  await expect(form(page).locator('[data-scanned-subtitle]')).toHaveText([/^Okutuldu · \d\d:\d\d$/]);
  await expect(form(page).getByRole('button', { name: 'Yeni nokta okut' })).toBeVisible();
  await snap('incident-form-scanned');

  // The toast is awaited before the list is checked again. In the other order the old list of one
  // title could pass before the second scan had even been added.
  await scanNfc(page, '04 de ad be');
  await expect(toast(page, 'Okutulan nokta bu projede bulunamadı, olay kaydına eklenmedi')).toBeVisible(TURN);
  await expect(toast(page, 'Uyarı')).toBeVisible();
  await expect(titles).toHaveText(['Ana Giriş (NFC)']);
  // Each read is an ordinary NFC read as well.
  await expect.poll(async () => (await server.requests('/api/guard/checkpoint-reader/nfc')).length, TURN).toBe(2);
});

test('a filled form is queued, sent as one multipart post, and leaves no file behind', async ({ page, snap }) => {
  await openForm(page);
  await form(page).locator('[data-category="cat-a"] [data-category-box]').click();
  const menu = page.locator('[data-category-menu]');
  await expect(menu.getByRole('button')).toHaveText(['Seçimi kaldır', 'Kırık', 'Açık Bırakılmış']);
  await page.waitForTimeout(400);
  // boundingBox measures once and does not retry, hence the pause before it. The two widths may
  // differ by less than 2 px to allow for rounding.
  const [menuBox, selectorBox] = [await menu.boundingBox(), await form(page).locator('[data-category="cat-a"] [data-category-box]').boundingBox()];
  expect(Math.abs(menuBox!.width - selectorBox!.width)).toBeLessThan(2);
  await snap('incident-category-menu');
  await menu.getByRole('button', { name: 'Kırık' }).click();
  await expect(menu).toBeHidden();
  await choose(page, 'cat-b', 'Diğer');
  await expect(form(page).locator('[data-category-box]')).toHaveText(['Kırık', 'Diğer']);
  // The two trailing spaces are deliberate test data: the post must carry the text exactly as
  // typed, untrimmed.
  const description = 'Arka kapının kilidi kırık  ';
  await form(page).locator('[data-incident-description] textarea').fill(description);
  const photos = [await jpeg(page, { width: 1600, height: 1200, colour: '#3a7' }), await jpeg(page, { width: 1600, height: 1200, colour: '#a37' })];
  await pickFromGallery(page, photos);
  await expect(form(page).locator('[data-image-tile]')).toHaveCount(2);
  await expect(form(page).locator('[data-image-tile] img')).toHaveCount(2);
  await sign(page);
  await expect(form(page).locator('[data-incident-signature-hint]')).toHaveCount(0);
  await scanNfc(page, '04 a3 19 6a');
  await expect(form(page).locator('[data-scanned-title]')).toHaveText(['Ana Giriş (NFC)'], TURN);
  await snap('incident-form-filled');
  // Shows that the picked files exist before sending; without it the empty folder at the end would
  // prove nothing.
  const picks = await mediaFiles(page, IMAGES);
  expect(picks.filter((name) => name.startsWith('tmp/picked_'))).toHaveLength(2);

  await form(page).getByRole('button', { name: 'Gönder' }).click();
  await expect(toast(page, 'Olay kaydı gönderildi')).toBeVisible(TURN);
  await expect(toast(page, 'Başarılı!')).toBeVisible();
  await expect(home(page)).toBeVisible();
  await expect(form(page)).toHaveCount(0);

  await expect.poll(async () => (await postedReports()).length, TURN).toBe(1);
  const [sent] = await postedReports();
  // toMatchObject ignores further fields. Severity was never touched, so '3' is what the
  // preselected 'Düşük' sends; 'Kırık' arrives as opt-1 and 'Diğer' as opt-3.
  expect(sent.fields).toMatchObject({
    severity: ['3'],
    description: [description],
    'category_options[cat-a]': ['opt-1'],
    'category_options[cat-b]': ['opt-3'],
    'checkpoint_scans[0][type]': ['3'],
    'checkpoint_scans[0][code]': ['WzQsIDE2MywgMjUsIDEwNl0='],
  });
  expect(sent.fields!['checkpoint_scans[0][scanned_at]'][0]).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
  // Catches an additional category field, which toMatchObject above would let through.
  expect(Object.keys(sent.fields!).filter((key) => key.startsWith('category_options'))).toHaveLength(2);
  const images = sent.files!.filter((file) => file.field === 'images[]');
  expect(images).toHaveLength(2);
  // Full size: the bytes as picked, not scaled down.
  expect(images.map((file) => file.size).sort()).toEqual(photos.map((photo) => photo.length).sort());
  expect(sent.files!.map((file) => file.field)).toContain('signature');
  // Covers the picks, any stored copies and the signature in one check, since IMAGES matches them
  // all by extension.
  await expect.poll(() => mediaFiles(page, IMAGES), TURN).toEqual([]);
  await expect.poll(() => modelsQueued(page), TURN).not.toContain('IncidentReport');
});

test('leaving without sending deletes the signature and the picks', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the app opens, so that no console line is missed by the check at the end.
  page.on('console', (message) => lines.push(message.text()));
  await openForm(page);
  await pickFromGallery(page, [await jpeg(page, { width: 1600, height: 1200, colour: '#37a' })]);
  await expect(form(page).locator('[data-image-tile]')).toHaveCount(1);
  await sign(page);
  const before = await mediaFiles(page, IMAGES);
  // There is one pick and one signature, so the image without the tmp/picked_ prefix is the
  // signature. The count of 2 on the next line backs this up.
  const signature = before.find((name) => !name.startsWith('tmp/picked_'))!;
  expect(before).toHaveLength(2);
  await form(page).locator('[data-incident-back]').click();
  await expect(home(page)).toBeVisible();
  await expect.poll(() => mediaFiles(page, IMAGES), TURN).toEqual([]);
  expect(lines).toContain(`Signature file deleted on close: ${signature}`);
});

test('a project without the signature switch shows no signature section', async ({ page, snap }) => {
  await openForm(page, 'guard@demo.test');
  await expect(form(page).getByText('Belge / Fotoğraf')).toBeVisible();
  await expect(form(page).locator('[data-incident-signature]')).toHaveCount(0);
  // Without exact, getByText would also match longer texts that contain the word.
  await expect(form(page).getByText('İmza', { exact: true })).toHaveCount(0);
  await snap('incident-form-demo-guard');
});

test('"Gönder" tapped while the picked photos are still being stored sends them with the report', async ({ page }) => {
  await openForm(page, 'guard@demo.test');
  // For this account the report goes out with one category and a description, without a scan or a
  // signature.
  await choose(page, 'cat-a', 'Açık kapı');
  await form(page).locator('[data-incident-description] textarea').fill('Pencere kırık');
  const photo = await jpeg(page, { width: 1600, height: 1200 });
  // Large picks take a while to be written, and the guard need not wait for their tiles.
  const large = Buffer.concat([photo, Buffer.alloc(8_000_000)]);
  // The same buffer is picked twice, and "Gönder" follows without a wait for the tiles. Adding
  // such a wait would remove the overlap of storing and sending that this test is about.
  await pickFromGallery(page, [large, large]);
  await form(page).getByRole('button', { name: 'Gönder' }).click();
  await expect(toast(page, 'Olay kaydı gönderildi')).toBeVisible(TURN);
  await expect.poll(async () => (await postedReports()).length, TURN).toBe(1);
  const [sent] = await postedReports();
  expect(sent.files!.filter((file) => file.field === 'images[]')).toHaveLength(2);
});
