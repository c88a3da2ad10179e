/*
 * Drives the form page end to end in a browser: a tag message on a broadcast channel or a pick in
 * the free-form list opens a form, the test fills it in, and the fake server's request log shows
 * what left the device. Each test signs in before it opens anything. Results are read from the
 * page itself, from the app's state behind `window.__guardApp`, which includes its queue table,
 * and from that log. Sending goes on after the form has closed, so requests and vanished rows are
 * polled for, not read once.
 */
import type { Page } from '@playwright/test';
import { openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { jpeg, strokeSignaturePad } from './guard_inputs';

/**
 * Types just the part of the app's hook object that these tests touch. It is declared here by
 * hand, so a hook renamed in the app still compiles and fails only inside `page.evaluate`.
 */
interface FormHooks {
  database: { service(): { database: Promise<{ query(sql: string): Promise<Record<string, unknown>[]> }> } };
  navigation: { stack: readonly string[] };
  openForms: { anyOpen: { value: boolean } };
  /**
   * Null when no row is waiting for input. The first test asserts it non-null, which holds because
   * the form of that row is still open.
   */
  backgroundFetch: { inputTask: { value: { db_id: number; model: { onBuildTask(id: number): Promise<void> } } | null } };
  media: { readMedia(path: string): Promise<File | null> };
}
declare const window: Window & { __guardApp: FormHooks };

/**
 * Sign-in uses this server's port and the request checks read this server's log; the two must stay
 * the same server or the polls would wait for requests that went elsewhere.
 */
const server = fakeServers[0];
const NFC = '/api/guard/checkpoint-reader/nfc';
const FREE = '/api/guard/fill-form/free';
/**
 * Limit for polls that wait on the background sending. The waits on the form's own display use
 * shorter limits.
 */
const TURN = { timeout: 25_000 };
const formPage = (page: Page) => page.locator('[data-page="/form"]');
const field = (page: Page, id: string) => formPage(page).locator(`[data-form-field="${id}"]`);

/**
 * Returns once the home page shows, so a tag posted next meets an app that has finished signing
 * in.
 */
async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port, 'mehmet@demo.test');
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
}

/**
 * Reads the app's queue table inside the page. Rows come oldest id first, and an empty array means
 * that no row of that model is left, which the tests take as sent or dropped.
 */
async function rows(page: Page, model: string): Promise<Record<string, unknown>[]> {
  // The callback is serialised and run in the browser, where it cannot see this function's
  // variables, so `model` has to be handed over as an argument.
  return page.evaluate(async (model) => {
    const db = await window.__guardApp.database.service().database;
    return db.query(`SELECT id, model, queue_status FROM queueable_models WHERE model = '${model}' ORDER BY id`);
  }, model);
}

async function addPhotos(page: Page, fieldId: string, source: 'camera' | 'gallery', files: Buffer[]): Promise<void> {
  await field(page, fieldId).locator('[data-picture-add]').click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards.
  // Awaiting it here would hang, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-image-source="${source}"]`).click();
  await (await chooser).setFiles(files.map((buffer, index) => ({ name: `photo_${index}.jpg`, mimeType: 'image/jpeg', buffer })));
}

async function sign(page: Page, fieldId: string): Promise<void> {
  await field(page, fieldId).locator('[data-signature-area]').click();
  await strokeSignaturePad(page);
  await page.locator('[data-signature-save]').click();
  // The remove button appears once the field holds a signature, so a caller can submit right after
  // this returns.
  await expect(field(page, fieldId).locator('[data-signature-remove]')).toBeVisible();
}

// Permission and position are set before a page opens the app. The first test finds this latitude
// again in the sent form, as the string "41.0082".
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('a tag linked to a form opens the form once; back does nothing; the saved form goes out with its photos and signature', async ({ page, snap }) => {
  const lines: string[] = [];
  // Collecting starts before sign-in, as console messages printed before a listener is attached
  // are lost to it.
  page.on('console', (message) => lines.push(message.text()));
  await signIn(page);
  await page.evaluate(() => {
    // A channel object does not receive its own messages, but other objects of the same name do,
    // even in the same page. This throwaway sender therefore reaches the app's listener.
    const channel = new BroadcastChannel('nfc_channel');
    channel.postMessage({ method: 'onNfcData', arguments: '04 11 22 33' });
    channel.close();
  });
  await expect(formPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(formPage(page).locator('[data-form-title]')).toHaveText('Kapı Kontrol');
  await expect(formPage(page).locator('[data-form-checkpoint-line]')).toHaveText('Bu form Otopark kontrol noktası için kaydedilecektir.');
  // The order matters beyond this check: the position of a field is its index in the sent names,
  // so 2 is the gallery photos, 3 the camera, 5 the dropdown and 6 the signature.
  expect(await formPage(page).locator('[data-kind]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-kind')))).toEqual([
    'text', 'radio', 'photos', 'photos', 'radio', 'dropdown', 'signature',
  ]);
  expect(await page.evaluate(() => window.__guardApp.openForms.anyOpen.value)).toBe(true);
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page', '/form']);

  // Neither the browser's back step nor the back key leaves the form.
  await page.goBack().catch(() => undefined);
  await page.keyboard.press('Escape');
  // The form is visible already, so the next check would pass at once. The pause gives an unwanted
  // step back time to take effect first.
  await page.waitForTimeout(500);
  await expect(formPage(page)).toBeVisible();
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page', '/form']);

  // A second input step for the open row opens nothing.
  const [row] = await rows(page, 'NfcReadRecord');
  // Calls the queue's own entry point with the id of the row whose form is open, as a repeated
  // input step would.
  await page.evaluate(async () => {
    const task = window.__guardApp.backgroundFetch.inputTask.value!;
    await task.model.onBuildTask(task.db_id);
  });
  // The expected line carries the id read from the table, which ties the refusal to this very row.
  // Polled because console messages reach the test asynchronously.
  await expect.poll(() => lines.some((line) => line.includes(`[FORM_PAGE] Form zaten acik, tekrar acilmadi (ID: ${row.id})`))).toBe(true);

  // Submitting the untouched form must leave it open with the error on the required text field;
  // the steps below go on filling this same form.
  await formPage(page).locator('[data-form-submit]').click();
  await expect(field(page, 't1-text').getByText('Bu alan zorunludur')).toBeVisible();
  await snap('form-required');

  await field(page, 't1-text').locator('input').fill('Kapı kapalı');
  await field(page, 't1-yesno').locator('[data-option="Evet"]').click();
  await field(page, 't1-grade').locator('[data-option="Orta"]').click();
  await field(page, 't1-score').locator('select').selectOption('7');
  const large = await jpeg(page, { width: 4000, height: 3000 });
  // The same buffer is added twice and two pictures are expected, so equal pictures must not be
  // merged into one.
  await addPhotos(page, 't1-photos', 'gallery', [large, large]);
  await expect(field(page, 't1-photos').locator('[data-picture]')).toHaveCount(2, { timeout: 10_000 });
  await addPhotos(page, 't1-camera', 'camera', [await jpeg(page, { width: 1200, height: 1600 })]);
  await expect(field(page, 't1-camera').locator('[data-picture]')).toHaveCount(1, { timeout: 10_000 });
  await sign(page, 't1-signature');
  await page.waitForTimeout(300);
  await snap('form-filled');

  await formPage(page).locator('[data-form-submit]').click();
  await expect(page.getByText('Form başarıyla kaydedildi!')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Başarılı!')).toBeVisible();
  // Count 0 means the form has left the DOM, which is stricter than being hidden.
  await expect(formPage(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__guardApp.openForms.anyOpen.value)).toBe(false);

  await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBe(1);
  const [sent] = await server.requests(NFC);
  const fields = sent.fields!;
  expect(fields['form[filled_at]'][0]).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
  expect(fields['form[location_response][latitude]']).toEqual(['41.0082']);
  // Builds the multipart name of one answer: `answer(1, 'answer_text')` reads
  // `form[content][fields][1][answer_text]`. A name that was not sent gives an empty array.
  const answer = (index: number, key: string) => fields[`form[content][fields][${index}][${key}]`] ?? [];
  // The odd key closes one bracket and opens the next, so the template's own last bracket
  // completes the list name: `paths(2)` reads `form[content][fields][2][media_paths][]`.
  const paths = (index: number) => answer(index, 'media_paths][');
  expect(answer(0, 'answer_text')).toEqual(['Kapı kapalı']);
  // A choice is sent as its text together with its id, both as strings. For the dropdown below the
  // two are the same, "7".
  expect([answer(1, 'answer_text'), answer(1, 'answer_id')]).toEqual([['Evet'], ['1']]);
  expect([answer(4, 'answer_text'), answer(4, 'answer_id')]).toEqual([['Orta'], ['2']]);
  expect([answer(5, 'answer_text'), answer(5, 'answer_id')]).toEqual([['7'], ['7']]);
  const photoPaths = paths(2);
  expect(photoPaths).toHaveLength(2);
  for (const path of [...photoPaths, ...paths(3), ...paths(6)]) expect(path).toMatch(/^documents\//);
  const files = sent.files!;
  // One part per file, in field order. The name repeats for the two gallery pictures, which makes
  // four parts in all.
  expect(files.map((file) => file.field)).toEqual(['media_t1-photos[]', 'media_t1-photos[]', 'media_t1-camera[]', 'media_t1-signature[]']);
  await expect.poll(async () => (await rows(page, 'NfcReadRecord')).length, TURN).toBe(0);
  // The comparison with null runs in the page because a `File` does not survive the trip back
  // through `evaluate`. Null shows that the stored photo is gone after the send.
  expect(await page.evaluate((path) => window.__guardApp.media.readMedia(path).then((file) => file === null), photoPaths[0])).toBe(true);
});

test('the sizes of what was sent: photos fit 720 px, the signature PNG has its white margin', async ({ page }) => {
  // Has to be in place before the submit. With the server's usual answer the stored photo is
  // removed after sending, as the first test shows, and there would be nothing to measure.
  await server.addRules({ path: NFC, status: 200, body: { message: 'later' } });
  await signIn(page);
  await page.evaluate(() => {
    const channel = new BroadcastChannel('nfc_channel');
    channel.postMessage({ method: 'onNfcData', arguments: '04 11 22 33' });
    channel.close();
  });
  await expect(formPage(page)).toBeVisible({ timeout: 15_000 });
  // A landscape, a portrait and a small picture, in the order in which the sizes are compared
  // below.
  await addPhotos(page, 't1-photos', 'gallery', [await jpeg(page, { width: 4000, height: 3000 }), await jpeg(page, { width: 3000, height: 4000 }), await jpeg(page, { width: 500, height: 400 })]);
  await expect(field(page, 't1-photos').locator('[data-picture]')).toHaveCount(3, { timeout: 10_000 });
  await sign(page, 't1-signature');
  // The text field is required. The radios, the dropdown and the camera field stay empty, and the
  // form still closes on submit.
  await field(page, 't1-text').locator('input').fill('x');
  await formPage(page).locator('[data-form-submit]').click();
  await expect(formPage(page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBe(1);
  const [sent] = await server.requests(NFC);
  // Photos first, then the signature, so the signature is at index 3 of the measured sizes.
  const paths = [...sent.fields!['form[content][fields][2][media_paths][]'], ...sent.fields!['form[content][fields][6][media_paths][]']];
  // The answer carried no result: the files stay on the device to be measured.
  const sizes = await page.evaluate(async (paths) => {
    const out: Array<[number, number, number[]]> = [];
    for (const path of paths) {
      const file = await window.__guardApp.media.readMedia(path);
      const bitmap = await createImageBitmap(file!);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Records the decoded width and height and the RGBA values of the top left pixel, spread
      // into a plain array that can be compared with a literal.
      out.push([bitmap.width, bitmap.height, [...context.getImageData(0, 0, 1, 1).data]]);
    }
    return out;
  }, paths);
  // The longer side is brought down to 720: 4000 × 3000 shrinks by 0.18 to 720 × 540, and its
  // portrait twin to 540 × 720. The 500 × 400 picture already fits and must not be enlarged.
  expect(sizes.slice(0, 3).map(([w, h]) => [w, h])).toEqual([[720, 540], [540, 720], [500, 400]]);
  const [width, height, corner] = sizes[3];
  // The fourth value is alpha: the margin has to be opaque white, as a transparent corner would
  // read 0 there.
  expect(corner).toEqual([255, 255, 255, 255]);
  // Strokes of about 200 × 60 with the pen's border: about 204 × 64, framed by a fifth of the height.
  expect(Math.abs(width - 229)).toBeLessThanOrEqual(4);
  // A fifth of 64 is 12.8 on each side, so 64 + 25.6 gives about 89 for the height and 204 + 25.6
  // about 229 for the width. The tolerance of 4 absorbs rounding and the pen's edge.
  expect(Math.abs(height - 89)).toBeLessThanOrEqual(4);
});

test('a free form is chosen, filled and sent; a cancelled one is dropped with its photos', async ({ page, snap }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Kayıt ekle' }).click();
  await page.getByRole('menu', { name: 'Kayıt türü' }).getByRole('button', { name: 'Form Doldur' }).click();
  const list = page.locator('[data-route="/free-form-fill"]');
  await expect(list.getByText('Form Seçiniz')).toBeVisible();
  await expect(list.locator('[data-free-form-entry]')).toContainText(['Işık Kontrolü']);
  // Upper case on purpose: in Turkish "I" lowers to the dotless "ı". Plain lowercasing would turn
  // it into "i", and "Işık" would not be found.
  await list.locator('[data-free-form-search]').fill('IŞIK');
  await expect(list.locator('[data-free-form-entry]')).toHaveText(['Işık Kontrolü']);
  await snap('free-form-fill');
  await list.locator('[data-free-form-entry]').click();
  await expect(formPage(page)).toBeVisible({ timeout: 10_000 });
  await expect(formPage(page).locator('[data-form-cancel]')).toBeVisible();
  // The row exists before anything is submitted, and the array match also demands that it is the
  // only one. The reload test finds the same status on the row of an open tag form.
  expect(await rows(page, 'FreeMobileForm')).toMatchObject([{ queue_status: 3 }]);
  await field(page, 't2-text').locator('input').fill('Hepsi yanıyor');
  await formPage(page).locator('[data-form-submit]').click();
  await expect(page.getByText('Form başarıyla kaydedildi!')).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await server.requests(FREE)).length, TURN).toBe(1);
  const [sent] = await server.requests(FREE);
  expect(sent.fields!['location_response']).toEqual(['']);
  // A free form sends its time and its token as top-level fields, while the tag form nests
  // `filled_at` under `form`.
  expect(sent.fields!['created_at'][0]).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
  expect(sent.fields!['process_token'][0]).toMatch(/^[A-Za-z0-9]{8}$/);
  expect(sent.fields!['form[content][fields][0][answer_text]']).toEqual(['Hepsi yanıyor']);

  await page.getByRole('button', { name: 'Kayıt ekle' }).click();
  await page.getByRole('menu', { name: 'Kayıt türü' }).getByRole('button', { name: 'Form Doldur' }).click();
  await list.getByRole('button', { name: 'Kapı Kontrol', exact: true }).click();
  await expect(formPage(page)).toBeVisible({ timeout: 10_000 });
  await addPhotos(page, 't1-photos', 'gallery', [await jpeg(page, { width: 800, height: 600 })]);
  await expect(field(page, 't1-photos').locator('[data-picture]')).toHaveCount(1, { timeout: 10_000 });
  await page.waitForTimeout(300);
  await formPage(page).locator('[data-form-cancel]').click();
  await expect(formPage(page)).toHaveCount(0);
  // Counts the rows of both free forms, so the one sent earlier must have left the table as well
  // as the cancelled one.
  await expect.poll(async () => (await rows(page, 'FreeMobileForm')).length).toBe(0);
  // Leaves time for a wrongly queued send to arrive; the single request expected afterwards is
  // that of the first form.
  await page.waitForTimeout(1_000);
  expect(await server.requests(FREE)).toHaveLength(1);
});

test('a guard who may not fill forms sees the heading and the search, no entries', async ({ page }) => {
  await signIn(page);
  // Changes the signed-in user object in place, after sign-in and before the list page opens. The
  // casts are needed because `FormHooks` declares neither `auth` nor `to`.
  await page.evaluate(() => Object.assign((window.__guardApp as unknown as { auth: { user(): object } }).auth.user(), { canFillForms: false }));
  await page.evaluate(() => (window.__guardApp.navigation as unknown as { to(name: string): Promise<boolean> }).to('/free-form-fill'));
  const list = page.locator('[data-route="/free-form-fill"]');
  await expect(list.getByText('Form Seçiniz')).toBeVisible();
  await expect(list.locator('[data-free-form-search]')).toBeVisible();
  // A list that is still loading has no entries either, so the check for none comes after a pause.
  await page.waitForTimeout(800);
  await expect(list.locator('[data-free-form-entry]')).toHaveCount(0);
});

test('after a reload on the form page the boot opens the form again for the same row, with empty inputs', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => {
    const channel = new BroadcastChannel('nfc_channel');
    channel.postMessage({ method: 'onNfcData', arguments: '04 11 22 33' });
    channel.close();
  });
  await expect(formPage(page)).toBeVisible({ timeout: 15_000 });
  // Remembered before the reload, to tell a reopened row from a newly made one.
  const [before] = await rows(page, 'NfcReadRecord');
  await field(page, 't1-text').locator('input').fill('yarım kaldı');
  await page.reload();
  // No second tag is posted: the waiting row alone has to bring the form back, and the limit
  // covers the whole boot.
  await expect(formPage(page).locator('[data-form-title]')).toHaveText('Kapı Kontrol', { timeout: 20_000 });
  await expect(field(page, 't1-text').locator('input')).toHaveValue('');
  // One row with the old id: the reload neither dropped it nor added another.
  expect(await rows(page, 'NfcReadRecord')).toMatchObject([{ id: before.id, queue_status: 3 }]);
  // The reload wiped the page's memory, so the flag must have been set anew when the form
  // reopened.
  expect(await page.evaluate(() => window.__guardApp.openForms.anyOpen.value)).toBe(true);
});
