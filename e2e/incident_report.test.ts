/*
 * Tests the sending of incident reports below the form: files are written straight into the
 * browser's private file system, and the report is raised through the app's own event hook. From
 * there the queue worker posts it, and the tests compare the fake server's log with the files and
 * rows left behind. They cover a good answer, an answer without a result and a spell offline. The
 * last group runs the cache clearing from the settings page and checks which media files it
 * removes, with the queue empty and with a row pending.
 */
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp, type QueueHooks, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { SEED_NFC_CODE } from '../fake-server/checkpoint_seed';

/**
 * The hooks that these tests call on the app beyond the shared ones. Nothing checks this shape at
 * run time, so it has to be kept in step with the app by hand.
 */
interface MediaHooks {
  events: { saveIncidentReport(args: Record<string, unknown>): Promise<void> };
  media: { storeMedia(files: string[]): Promise<string[]> };
}
declare const window: Window & { __guardApp: GuardAppHooks & QueueHooks & MediaHooks };

const INCIDENTS = '/api/guard/incidents';
/** The report posts; the home boot also reads the list on this path for its badge count. */
const postedReports = async () => (await server.requests(INCIDENTS)).filter((request) => request.method === 'POST');
/**
 * Used to tell when the traffic that follows a sign-in has reached the server.
 */
const LOCATION = '/api/guard/current-location';
const server = fakeServers[0];
const TURN = { timeout: 25_000 };
/**
 * Relative to the root of the browser's file system. The same path is written by putFiles, named
 * in the report and looked for afterwards, so the three must agree.
 */
const SIGNATURE = 'tmp/signature_1740830709000.png';
/**
 * A plain number array, which putFiles wraps in a Uint8Array; string contents are written as text.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Writes files into the app's folders as the pickers and the signature pad leave them. */
async function putFiles(page: Page, files: Record<string, number[] | string>): Promise<void> {
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [path, content] of Object.entries(entries)) {
      const parts = path.split('/');
      let dir = root;
      // Walks down from the root and creates missing folders, so 'tmp/picked_1.jpg' works in an
      // empty file system.
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
      await writable.write(typeof content === 'string' ? content : new Uint8Array(content));
      // The content takes its place in the file only on close; without it the app would find an
      // empty file.
      await writable.close();
    }
  }, files);
}

/** The paths among these that exist in the app's folders. */
const existing = (page: Page, paths: string[]) =>
  page.evaluate(async (all) => {
    // Results keep the order of the paths asked for, which is why callers can compare them with
    // toEqual against the same list.
    const found: string[] = [];
    for (const path of all) {
      try {
        let dir = await navigator.storage.getDirectory();
        const parts = path.split('/');
        // Without the create option a missing folder throws, and the catch below counts the path
        // as absent instead of failing the test.
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        // A trailing slash asks for a folder: 'documents/logs/' splits into 'documents', 'logs'
        // and '', so both folders have been opened by now and there is no file left to look up.
        if (parts.at(-1) === '') found.push(path);
        else await dir.getFileHandle(parts.at(-1)!).then(() => found.push(path));
      } catch {
        // missing
      }
    }
    return found;
  }, paths);

const rows = (page: Page) => page.evaluate(async () => (await window.__guardApp.database.service().getAllQueueableModels()).map((row) => row.model));

/**
 * Returns the token so that a test can compare it with the authorization header of the post.
 */
async function signedIn(page: Page): Promise<string> {
  await openApp(page);
  const { token } = await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  return token;
}

/**
 * Leaves five files: two picks, the signature, and two copies made by the app under documents/.
 * The report is raised with the copies, not the picks.
 */
async function copiesOfTwoPhotos(page: Page): Promise<string[]> {
  await putFiles(page, { 'tmp/picked_1.jpg': 'jpeg-one', 'tmp/picked_2.jpg': 'jpeg-two', [SIGNATURE]: PNG });
  const copies = await page.evaluate(() => window.__guardApp.media.storeMedia(['tmp/picked_1.jpg', 'tmp/picked_2.jpg']));
  expect(copies).toHaveLength(2);
  // The two copies are made in one call and named by time, so equal names would mean that one
  // photo had overwritten the other.
  expect(copies[0]).not.toBe(copies[1]);
  for (const copy of copies) expect(copy).toMatch(/^documents\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}\.jpg$/);
  return copies;
}

const raiseReport = (page: Page, mediaPaths: string[]) =>
  page.evaluate(
    ({ mediaPaths, signature, nfc }) =>
      new Promise<string>((resolve) => {
        // The callbacks are created inside the browser because functions can't be passed through
        // page.evaluate; the data goes in as its argument. The outcome arrives through onSuccess
        // or onError, so the returned promise is not used.
        void window.__guardApp.events.saveIncidentReport({
          severity: 1,
          category_options: { 'cat-a': 'opt-1' },
          media_paths: mediaPaths,
          description: 'Arka kapı açık bulundu',
          signature_path: signature,
          checkpoint_scans: [
            { type: 3, code: nfc, scanned_at: '01.03.2026 14:00:00', name: 'Arka Kapı' },
            { type: 1, code: 'CP-7' },
          ],
          onSuccess: () => resolve('queued'),
          // Resolves with the message instead of rejecting, so a failed toBe('queued') prints the
          // app's own reason.
          onError: (message: string) => resolve(message),
        });
      }),
    { mediaPaths, signature: SIGNATURE, nfc: SEED_NFC_CODE },
  );

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('the queue worker posts the report as one multipart form and then deletes its files', async ({ page }) => {
  const token = await signedIn(page);
  const copies = await copiesOfTwoPhotos(page);
  expect(await raiseReport(page, copies)).toBe('queued');

  await expect.poll(async () => (await postedReports()).length, TURN).toBe(1);
  const [sent] = await postedReports();
  expect(sent.headers.authorization).toBe(`Bearer ${token}`);
  expect(sent.headers['x-authtype']).toBe('thread');
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // An exact, ordered list, so a new, missing or moved field fails here. The first scan gives
  // three parts and the second, raised without scanned_at, gives two; the name of the first scan
  // is not sent.
  expect(sent.parts).toEqual([
    'location_response[error]',
    'location_response[altitude]',
    'location_response[latitude]',
    'location_response[longitude]',
    'created_at',
    'description',
    'severity',
    'process_token',
    'checkpoint_scans[0][type]',
    'checkpoint_scans[0][code]',
    'checkpoint_scans[0][scanned_at]',
    'checkpoint_scans[1][type]',
    'checkpoint_scans[1][code]',
    'category_options[cat-a]',
    'images[]',
    'images[]',
    'signature',
  ]);
  expect(sent.fields).toMatchObject({
    'location_response[latitude]': ['41.0082'],
    description: ['Arka kapı açık bulundu'],
    severity: ['1'],
    'checkpoint_scans[0][type]': ['3'],
    'checkpoint_scans[0][code]': ['WzQsIDE2MywgMjUsIDEwNl0='],
    'checkpoint_scans[0][scanned_at]': ['01.03.2026 14:00:00'],
    'checkpoint_scans[1][type]': ['1'],
    'checkpoint_scans[1][code]': ['Q1AtNw=='],
    'category_options[cat-a]': ['opt-1'],
  });
  expect(sent.fields!.created_at[0]).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
  // Made anew for a report, so only its form can be checked: eight characters without spaces.
  expect(sent.fields!.process_token[0]).toMatch(/^\S{8}$/);
  // Photos go out under the file name of their copy, while the signature is sent as signature.png
  // and not under its name on disk.
  expect(sent.files!.map((file) => [file.field, file.filename])).toEqual([
    ['images[]', copies[0].split('/')[1]],
    ['images[]', copies[1].split('/')[1]],
    ['signature', 'signature.png'],
  ]);
  await expect.poll(() => existing(page, [...copies, SIGNATURE]), TURN).toEqual([]);
  await expect.poll(() => rows(page), TURN).not.toContain('IncidentReport');
  // Only files named in the report are deleted. The original picks were merely copied from, so
  // they stay.
  expect(await existing(page, ['tmp/picked_1.jpg', 'tmp/picked_2.jpg'])).toEqual(['tmp/picked_1.jpg', 'tmp/picked_2.jpg']);
});

test('an answer without a result keeps the files and the row, which goes again next turn', async ({ page }) => {
  await signedIn(page);
  // Must be set before the report is raised. It answers one post with status 200 but a null
  // result; the second post gets the server's normal answer.
  await server.addRules({ path: INCIDENTS, method: 'POST', status: 200, body: { result: null }, times: 1 });
  const copies = await copiesOfTwoPhotos(page);
  expect(await raiseReport(page, copies)).toBe('queued');
  await expect.poll(async () => (await postedReports()).length, TURN).toBe(1);
  // A plain read after the first post has arrived: the files and the row must still be there for
  // the repeat.
  expect(await existing(page, [...copies, SIGNATURE])).toEqual([...copies, SIGNATURE]);
  expect(await rows(page)).toContain('IncidentReport');
  // The total of 2 includes the first post. The longer limit leaves room for the wait until the
  // worker's next turn.
  await expect.poll(async () => (await postedReports()).length, { timeout: 40_000 }).toBe(2);
  await expect.poll(() => existing(page, [...copies, SIGNATURE]), TURN).toEqual([]);
});

test('offline the report waits and is sent once when the network returns, without a photo deleted meanwhile', async ({ page, context }) => {
  await signedIn(page);
  const copies = await copiesOfTwoPhotos(page);
  // Set before raising, so the report can't slip out, and after storing, so both copies exist.
  await context.setOffline(true);
  expect(await raiseReport(page, copies)).toBe('queued');
  // Removes the first copy behind the app's back; its queued row still names that path.
  await page.evaluate(async (name) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    await dir.removeEntry(name);
  }, copies[0].split('/')[1]);
  // That nothing happens can't be polled for, so the test gives the worker a fixed time in which a
  // wrong post would show.
  await page.waitForTimeout(12_000);
  expect(await postedReports()).toHaveLength(0);
  expect(await rows(page)).toContain('IncidentReport');

  await context.setOffline(false);
  await expect.poll(async () => (await postedReports()).length, { timeout: 40_000 }).toBe(1);
  const [sent] = await postedReports();
  // The vanished photo is left out, and the rest of the report still goes.
  expect(sent.files!.map((file) => file.filename)).toEqual([copies[1].split('/')[1], 'signature.png']);
  // A second quiet spell shows that the report is not posted again after its success.
  await page.waitForTimeout(12_000);
  expect(await postedReports()).toHaveLength(1);
  expect(await rows(page)).not.toContain('IncidentReport');
});

test.describe('the media sweep of the cache clearing', () => {
  // X.JPG has an upper-case extension, so the sweep must not depend on case. The text file and the
  // log folder in KEPT show that it goes by kind of file and doesn't empty documents/.
  const SWEPT = ['documents/X.JPG', 'documents/v.mp4', 'tmp/signature_1740830709000.png'];
  const KEPT = ['documents/notes.txt', 'documents/logs/'];

  // The order matters: first the location post and an empty queue, then the workers are stopped,
  // then the files are written. A leftover row would count as pending and prevent the sweep.
  async function openSettingsWithMedia(page: Page): Promise<{ token: string; uuid: string }> {
    await openApp(page);
    const { token, user } = await signInAs(page, server.port);
    await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
    await expect.poll(async () => (await server.requests(LOCATION)).length, TURN).toBeGreaterThanOrEqual(1);
    await expect.poll(async () => (await rows(page)).length, TURN).toBe(0);
    // With the workers stopped, a row pushed later stays pending instead of being sent before the
    // cache is cleared.
    await page.evaluate(() => window.__guardApp.workers.killAll());
    await putFiles(page, { 'documents/X.JPG': 'jpeg', 'documents/v.mp4': 'video', [SIGNATURE]: PNG, 'documents/notes.txt': 'not', 'documents/logs/app_log_20260301_080000.log': 'log' });
    await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
    await expect(page.locator('[data-route="/settings-page"]')).toBeVisible();
    return { token, uuid: String(user.uuid) };
  }

  async function clearCache(page: Page): Promise<void> {
    await page.locator('[data-settings-item="clear-cache"]').click();
    await page.getByRole('dialog', { name: 'Önbelleği Temizle' }).getByRole('button', { name: 'Temizle' }).click();
    await expect(page.getByRole('dialog', { name: 'Başarılı' })).toBeVisible();
  }

  // A small query that shows the database still answers after the clearing.
  const databaseWorks = (page: Page) => page.evaluate(async () => (await window.__guardApp.database.service().database).query('SELECT 1 AS one'));

  test('with an empty queue removes the images and videos and keeps the rest', async ({ page, snap }) => {
    await openSettingsWithMedia(page);
    await clearCache(page);
    await snap('incident-media-swept');
    // Asks for both lists together, so one comparison proves that the media files are gone and the
    // others remain.
    await expect.poll(() => existing(page, [...SWEPT, ...KEPT])).toEqual(KEPT);
    expect(await databaseWorks(page)).toEqual([{ one: 1 }]);
  });

  test('with a pending row sweeps nothing', async ({ page }) => {
    const { token, uuid } = await openSettingsWithMedia(page);
    // One pending row is enough to hold back the whole sweep, and the dialog has to report that
    // one record was kept.
    await page.evaluate(({ token, uuid }) => window.__guardApp.database.push({ note: 'bekleyen' }, 1, token, uuid), { token, uuid });
    await clearCache(page);
    await expect(page.getByRole('dialog', { name: 'Başarılı' })).toContainText('1 adet gönderilmemiş kayıt korundu');
    expect(await existing(page, [...SWEPT, ...KEPT])).toEqual([...SWEPT, ...KEPT]);
  });
});
