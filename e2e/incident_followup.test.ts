/*
 * Follows a guard through the incident history in the browser: the paged list, an incident's
 * detail page, new notes with photos, and attached images and documents. Most tests enter through
 * one of two helpers, the second built on the first, so they share the sign-in and the seeded
 * data. What the page shows is compared with the requests the first fake server recorded, while
 * rules on that server delay, replace or drop its answers. The second server's address stands for
 * a foreign origin. Temporary files and cached notes are checked too, because they outlive a
 * single view.
 */
import type { Page } from '@playwright/test';
import { openApp, type QueueHooks, signInAs } from './app';
import { INCIDENT_1042_UUID, pdfFile } from '../fake-server/incident_followup_seed';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { consoleLines, readSecure, route, settledOn } from './session';

declare const window: Window & { __guardApp: QueueHooks };

const server = fakeServers[0];
const LIST = '/api/guard/incidents';
const NOTES = '/api/guard/notes';
const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const cards = (page: Page) => page.getByTestId('incident-card');
const toast = (page: Page, kind: string) => page.locator(`.toast-host [data-toast-kind="${kind}"]`);
/**
 * The same address is also read with per_page 1, which the note test counts separately. Filtering
 * on 20 keeps those reads out of the list's own; query values are strings here.
 */
const listReads = async () => (await server.requests(LIST)).filter((request) => request.query.per_page === '20');

async function openHistory(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(route(page, '/home-page')).toBeVisible();
  await tab(page, 'Geçmiş').click();
  await expect(route(page, '/history-page')).toBeVisible();
  // The list is the history page's second tab.
  await route(page, '/history-page').locator('[data-history-tab="incidents"]').click();
  await expect(route(page, '/history-page').getByTestId('incidents-view')).toBeVisible();
}

async function openIncident1042(page: Page): Promise<void> {
  await openHistory(page);
  // The card is found by its number, not its place, so the list order does not matter. The text
  // matches as a substring: a seeded #10421 would match as well and make the click ambiguous.
  await cards(page).filter({ hasText: '#1042' }).click();
  await settledOn(page, '/incident-detail-page');
  await expect(page.getByTestId('incident-summary')).toBeVisible();
}

/** The names of the files in the app's "tmp/" folder. */
const tmpFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Creating the folder on demand makes a folder that was never used read as an empty list
    // instead of an error.
    const dir = await root.getDirectoryHandle('tmp', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('the history tab lists the active incidents page by page, and "Tümü" all of them', async ({ page, snap }) => {
  await openHistory(page);
  await expect(tab(page, 'Aktif')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(20);
  await expect(page.getByTestId('incident-list-spinner')).toBeVisible();
  // The comparison is exact, so an extra parameter fails it. The active filter travels as two
  // indexed keys, one for each status.
  expect((await listReads())[0].query).toEqual({ page: '1', per_page: '20', 'statuses[0]': '1', 'statuses[1]': '2' });
  // The incident without severity reads Normal.
  await expect(cards(page).filter({ hasText: '#1041' })).toContainText('Normal');
  await snap('incident-list-active');

  // Bringing the last card into view is what asks for page 2. It adds the remaining 3 cards to the
  // first 20, and with nothing left to load the spinner goes.
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(23);
  await expect(page.getByTestId('incident-list-spinner')).toHaveCount(0);
  // Gives an unwanted third read time to be recorded before the pages are compared.
  await page.waitForTimeout(500);
  expect((await listReads()).map((request) => request.query.page)).toEqual(['1', '2']);

  // Also empties the recorded requests, so the reads below belong to "Tümü" alone.
  await server.reset();
  await tab(page, 'Tümü').click();
  await expect(cards(page)).toHaveCount(20);
  expect((await listReads()).map((request) => request.query)).toEqual([{ page: '1', per_page: '20' }]);
  // Tapping the filter that is already in force must not read the list again.
  await tab(page, 'Tümü').click();
  await page.waitForTimeout(300);
  expect(await listReads()).toHaveLength(1);
  await snap('incident-list-all');
});

test('with no active incident the tab says how to see the resolved ones', async ({ page, snap }) => {
  // Has to be in place before the history opens, since opening it reads the list. The empty
  // pagination object also means the page must cope without any of its fields.
  await server.addRules({ path: LIST, method: 'GET', status: 200, body: { result: { result: [], reported_count: 0, pagination: {} } } });
  await openHistory(page);
  await expect(page.getByTestId('incident-list-empty')).toContainText('Aktif olay kaydı yok');
  await expect(page.getByTestId('incident-list-empty')).toContainText('Çözümlenen kayıtları görmek için "Tümü"nü seçin.');
  await snap('incident-list-empty');
});

test('an incident opens with its summary, sections, documents and the newest three notes', async ({ page, snap }) => {
  await openIncident1042(page);
  const detail = route(page, '/incident-detail-page');
  await expect(detail.locator('.page-title')).toHaveText('Olay Kaydı Detayı');
  const summary = page.getByTestId('incident-summary');
  for (const text of ['OLAY KAYDI', '#1042', 'Açık', 'Öncelik', 'Kritik', 'OLUŞTURAN', 'Ayşe Yılmaz', 'PROJE', 'Demo Site A.Ş.', 'TARIH', '01.03.2026 14:05']) await expect(summary).toContainText(text);
  for (const text of ['Açıklama', 'Kategoriler', 'Kapı: Kırık', 'Okutulan Noktalar', 'Arka Kapı (NFC)', '14:00', 'Olay Kaydı Belgeleri', 'Belge 1', 'Belge 2', 'İmza'])
    await expect(detail).toContainText(text);
  // The count covers all notes, the button those that are folded away: 4 in total less the 3
  // newest leaves 1.
  await expect(page.getByTestId('notes-count')).toHaveText('4');
  await expect(detail.getByRole('button', { name: 'Eski notları göster (1)' })).toBeVisible();
  const notes = page.getByTestId('incident-note');
  await expect(notes).toHaveCount(3);
  // Oldest first: 14:20 (given in UTC), 14:30, 14:40 (without a zone).
  await expect(notes.nth(0)).toContainText('01.03.2026 14:20');
  await expect(notes.nth(1)).toContainText('01.03.2026 14:30');
  await expect(notes.nth(2)).toContainText('01.03.2026 14:40');
  await snap('incident-detail-top');
  await notes.nth(0).scrollIntoViewIfNeeded();
  await snap('incident-detail-notes');
  await detail.getByRole('button', { name: 'Eski notları göster (1)' }).click();
  await expect(notes).toHaveCount(4);
});

test('a note is sent at once with its photo, and the list folds again', async ({ page, snap }) => {
  await openIncident1042(page);
  const detail = route(page, '/incident-detail-page');
  const submit = page.getByTestId('note-submit').getByRole('button');
  // Spaces alone count as empty: the message appears and no request leaves the app.
  await page.getByTestId('note-input').fill('   ');
  await submit.click();
  await expect(detail).toContainText('Not içeriği gereklidir');
  expect((await server.requests(NOTES)).filter((request) => request.method === 'POST')).toHaveLength(0);

  // Unfolded on purpose, so that the button with (2) further down proves that sending folds the
  // list again: 5 notes less the 3 shown.
  await detail.getByRole('button', { name: 'Eski notları göster (1)' }).click();
  await page.getByTestId('note-input').fill('  Kapı onarıldı  ');
  await detail.locator('[data-image-add]').click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-image-source="gallery"]').click();
  await (await chooser).setFiles([{ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) }]);
  await expect(detail.locator('[data-image-tile]')).toHaveCount(1);
  // The picked photo is stored as soon as it is chosen, before the note is sent.
  expect(await tmpFiles(page)).toHaveLength(1);
  const countReads = async () => (await server.requests(LIST)).filter((request) => request.query.per_page === '1').length;
  // A baseline taken just before sending, so the one additional read can be put down to the new
  // note.
  const countsBefore = await countReads();
  await snap('incident-note-composer');
  await submit.click();

  await expect(toast(page, 'SUCCESS')).toContainText('Not başarıyla eklendi');
  await expect(toast(page, 'SUCCESS')).toContainText('Başarılı!');
  const posted = (await server.requests(NOTES)).find((request) => request.method === 'POST')!;
  // Comparing the serialised text also fixes the order of the keys, which toEqual would ignore.
  // The content arrives without the spaces typed around it.
  expect(JSON.stringify(posted.json)).toBe(JSON.stringify({ notable_type: 'App\\Models\\Incident', notable_uuid: INCIDENT_1042_UUID, content: 'Kapı onarıldı' }));
  // The photo does not travel in the note's body but in a request of its own, to a path below the
  // note.
  const uploads = (await server.requests()).filter((request) => request.method === 'POST' && /^\/api\/guard\/notes\/[^/]+\/attachments$/.test(request.path));
  expect(uploads).toHaveLength(1);
  expect(uploads[0].files).toHaveLength(1);
  expect(uploads[0].files![0].field).toBe('file');
  // The file goes out under a random version 4 UUID, so the picked name IMG_0042.jpg does not
  // reach the server; only the extension is kept.
  expect(uploads[0].files![0].filename).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
  await expect(page.getByTestId('notes-count')).toHaveText('5');
  await expect(detail.getByRole('button', { name: 'Eski notları göster (2)' })).toBeVisible();
  await expect(page.getByTestId('incident-note').last()).toContainText('Kapı onarıldı');
  await expect(page.getByTestId('note-input')).toHaveValue('');
  await expect(detail.locator('[data-image-tile]')).toHaveCount(0);
  await expect.poll(countReads).toBe(countsBefore + 1);
  // Once the upload is done the stored copy must be gone; polled, because the removal may come
  // after the toast.
  await expect.poll(() => tmpFiles(page)).toEqual([]);
  await snap('incident-note-added');
});

test("a slow refresh of the cached notes, asked before the guard's note, neither holds the note back nor takes it off the page or the cache", async ({ page }) => {
  const lines = consoleLines(page);
  // Accepts both wordings of the log line, with or without the [CACHE] prefix, but only for keys
  // that begin with notes_, so the refresh of other data does not count.
  const refreshedNotes = () => lines.some((line) => /^(\[CACHE\] )?Background refresh (completed for key|for key): notes_/.test(line));
  await openIncident1042(page);
  const detail = route(page, '/incident-detail-page');
  const noteReads = async () => (await server.requests(NOTES)).filter((request) => request.method === 'GET').length;
  // The notes as the server had them before the note: what the slow refresh brings.
  const token = await readSecure(page, 'USER_TOKEN');
  const query = `notable_type=${encodeURIComponent('App\\Models\\Incident')}&notable_uuid=${INCIDENT_1042_UUID}`;
  // Fetched from the test process, so the page's cache is not touched. The server records this
  // read too, which is why the baseline is taken only afterwards.
  const before = await (await fetch(`http://127.0.0.1:${server.port}${NOTES}?${query}`, { headers: { authorization: `Bearer ${token}` } })).json();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(route(page, '/history-page')).toBeVisible();
  const readsBefore = await noteReads();
  // Holds back one read for 20 seconds and then answers with the list from before the note. Later
  // reads get the server's real answer.
  await server.addRules({ path: NOTES, method: 'GET', status: 200, body: before, delayMs: 20_000, times: 1 });
  await cards(page).filter({ hasText: '#1042' }).click();
  await settledOn(page, '/incident-detail-page');
  // The cached notes are shown and their refresh is on its way.
  await expect.poll(noteReads, { timeout: 10_000 }).toBe(readsBefore + 1);
  await page.getByTestId('note-input').fill('Kapı onarıldı');
  await page.getByTestId('note-submit').getByRole('button').click();
  await expect(toast(page, 'SUCCESS')).toContainText('Not başarıyla eklendi');
  await expect(detail.getByTestId('incident-note').last()).toContainText('Kapı onarıldı');
  // The note is already on the page while the refresh is still open, so sending did not wait for
  // it.
  expect(refreshedNotes()).toBe(false);
  // The limit lies well beyond the 20 seconds of delay. Only after this line has the outdated list
  // arrived, which makes the next check meaningful.
  await expect.poll(refreshedNotes, { timeout: 40_000 }).toBe(true);
  await expect(detail.getByTestId('incident-note').last()).toContainText('Kapı onarıldı');
  // Opened again without the server, the cached copy still holds the note.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(route(page, '/history-page')).toBeVisible();
  // With no answer from the server, what the page shows can come only from its stored copy.
  await server.addRules({ path: NOTES, method: 'GET', drop: true });
  await cards(page).filter({ hasText: '#1042' }).click();
  await settledOn(page, '/incident-detail-page');
  await expect(detail.getByTestId('incident-note').last()).toContainText('Kapı onarıldı');
});

test.describe('attachments', () => {
  const chip = (page: Page, name: string) => route(page, '/incident-detail-page').getByRole('button', { name, exact: true });

  test('an image carries the token, a missing one says so with its address', async ({ page, snap }) => {
    await openIncident1042(page);
    await chip(page, 'kapi.png').click();
    await expect(page.getByTestId('note-image')).toBeVisible();
    const image = (await server.requests()).find((request) => request.path.endsWith('/download'))!;
    // A plain image address would send no Authorization header, so the token shows that the app
    // requests the bytes itself.
    expect(image.headers.authorization).toMatch(/^Bearer tok_/);
    await snap('incident-image-dialog');
    await page.getByRole('button', { name: 'Kapat' }).click();
    await expect(page.getByTestId('note-image')).toHaveCount(0);

    await chip(page, 'eksik-fotograf.png').click();
    const error = page.getByTestId('note-image-error');
    await expect(error).toContainText('Resim yüklenemedi');
    // The message cuts the address after 50 characters: 7 for "/notes/", 36 for the identifier and
    // 7 for "/attach", followed by three dots.
    await expect(error).toContainText('URL: /notes/n0000000-0000-4000-8000-000000000002/attach...');
    await snap('incident-image-error');
  });

  test('a picture fits the screen; a double tap, the wheel and a pinch zoom it within its bounds; a tap beside it closes', async ({ page }) => {
    await openIncident1042(page);
    await chip(page, 'kapi.png').click();
    const picture = page.getByTestId('note-image');
    await expect(picture).toBeVisible();
    // Reads the zoom from the inline transform: "scale(2.5)" gives 2.5, and a style without a
    // scale counts as 1.
    const scale = () => picture.evaluate((element) => Number(/scale\(([\d.]+)\)/.exec(element.style.transform)?.[1] ?? 1));
    const area = (await page.locator('.zoom-area').boundingBox())!;
    // The 1x1 picture is enlarged to the width of the screen.
    await expect.poll(async () => Math.round((await picture.boundingBox())!.width)).toBe(Math.round(area.width));
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };

    await picture.dblclick();
    await expect.poll(scale).toBe(2.5);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // The distance is far more than the zoomed picture can move, and the steps send moves in
    // between, as a real drag does.
    await page.mouse.move(centre.x + 900, centre.y + 900, { steps: 10 });
    await page.mouse.up();
    // Dragged far past its corner, it settles with its edges outside the screen.
    await expect
      .poll(async () => {
        const box = (await picture.boundingBox())!;
        // In order: left, right, top and bottom edge, with one pixel allowed for rounding. In an
        // area 400 wide a picture zoomed to 1000 may have its left edge anywhere from -600 to 0;
        // beyond that a gap would show.
        return [box.x <= area.x + 1, box.x + box.width >= area.x + area.width - 1, box.y <= area.y + 1, box.y + box.height >= area.y + area.height - 1];
      })
      .toEqual([true, true, true, true]);
    await picture.dblclick();
    await expect.poll(scale).toBe(1);

    await page.mouse.move(centre.x, centre.y);
    // Scrolling up zooms in. Twenty turns are more than enough to reach the upper limit, so the
    // result is exactly 4 and not a value on the way.
    for (let turn = 0; turn < 20; turn += 1) await page.mouse.wheel(0, -400);
    await expect.poll(scale).toBe(4);
    // From any enlarged state a double tap goes back to 1; only from rest does it go to 2.5.
    await picture.dblclick();
    await expect.poll(scale).toBe(1);

    // Two fingers moving apart.
    const touch = await page.context().newCDPSession(page);
    // The spread is each finger's distance from the centre, so 40 puts them 80 apart and 160 puts
    // them 320 apart, a factor of 4. The ids keep each finger the same from one event to the next.
    const fingers = (spread: number) => [
      { x: centre.x - spread, y: centre.y, id: 1 },
      { x: centre.x + spread, y: centre.y, id: 2 },
    ];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (const spread of [70, 100, 130, 160]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    // An empty list of points means that both fingers are lifted.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Asks for less than the full factor of 4, since the first part of a movement may be spent on
    // recognising the gesture.
    await expect.poll(scale).toBeGreaterThanOrEqual(2);
    await expect(picture).toBeVisible();

    // Beside the picture, on the dark ground, once it is back at rest.
    await picture.dblclick();
    // The picture is square, so at rest its height equals the width of the area. The click below
    // lands 10 pixels under the top edge, which a picture still enlarged could cover.
    await expect.poll(async () => Math.round((await picture.boundingBox())!.height)).toBe(Math.round(area.width));
    await page.mouse.click(centre.x, area.y + 10);
    await expect(picture).toHaveCount(0);
  });

  /** How many of a page's pixels are dark: the text the PDF draws on its white page. */
  const inkOf = (page: Page, number: number) =>
    page.locator(`canvas[data-page="${number}"]`).evaluate((canvas: HTMLCanvasElement) => {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      // Each pixel takes four bytes, and the red one is enough for black on white. An untouched
      // canvas reads 0 throughout and would count as fully dark, so callers first wait until
      // data-drawn is set.
      for (let at = 0; at < pixels.length; at += 4) if (pixels[at] < 128) dark += 1;
      return dark;
    });

  // Chrome on Android has no PDF viewer of its own; the app draws the pages either way.
  for (const pdfViewer of [false, true]) {
    test(`a two-page PDF shows both pages, drawn by the app (browser PDF viewer ${pdfViewer ? 'on' : 'off'})`, async ({ page, snap }) => {
      // Runs before the page's own scripts, so the app sees the chosen value from its first look.
      // The flag is passed as an argument because the function is serialised and cannot reach this
      // scope.
      await page.addInitScript((enabled) => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => enabled }), pdfViewer);
      // Without the delay the loading text could be gone before it is looked for.
      await server.addRules({ path: '/api/guard/notes/*', delayMs: 600, times: 1 });
      await openIncident1042(page);
      await chip(page, 'tutanak.pdf').click();
      await expect(page.getByText('Belge yükleniyor...')).toBeVisible();
      const viewer = page.getByTestId('html-viewer-page');
      await expect(viewer).toBeVisible();
      await expect(viewer.locator('.viewer-title')).toHaveText('tutanak.pdf');
      await expect(viewer.locator('canvas[data-drawn="true"]')).toHaveCount(2);
      expect(await inkOf(page, 1)).toBeGreaterThan(50);
      // The second page is measured on its own, as a blank one would still have its canvas.
      expect(await inkOf(page, 2)).toBeGreaterThan(50);
      await expect(viewer.locator('iframe')).toHaveCount(0);
      // The viewing address is on the server in force: its bytes go with the token.
      const fetched = (await server.requests()).find((request) => request.path.startsWith('/api/html-view/'))!;
      expect(fetched.headers.authorization).toMatch(/^Bearer tok_/);
      await snap(`incident-pdf-pages-${pdfViewer ? 'viewer-on' : 'viewer-off'}`);
      await viewer.getByRole('button', { name: 'Geri' }).click();
      await expect(viewer).toHaveCount(0);
      await expect(route(page, '/incident-detail-page')).toBeVisible();
    });
  }

  /** A scanned page: a 32x32 grey JPEG 2000 picture, its left half black, over the whole page. */
  const SCAN_J2K = Buffer.from(
    '/0//UQApAAAAAAAgAAAAIAAAAAAAAAAAAAAAIAAAACAAAAAAAAAAAAABBwEB/1IADAAAAAEABQQEAAH/XAATQEBISFBISFBISFBISFBISFD/ZAAlAAFDcmVhdGVkIGJ5IE9wZW5KUEVHIHZlcnNpb24gMi41LjD/kAAKAAAAAABIAAH/k8+0CAbHz8AIAXfH2goACBWtDW/PwCAXLHOCYLBK28/AQCFuDRi+ekhK5wEPcLnaHD/H2goANfI/qr3/2Q==',
    'base64',
  );
  // Builds the smallest file that shows the scan. An object's number is its place in the array,
  // starting at 1, so reordering the entries breaks the references. The content stream is exactly
  // 31 bytes, as its Length says, and stretches the picture to the 200 by 100 page. The image
  // object is joined from buffers, because its binary data would not survive being treated as
  // text.
  const scannedPdf = () =>
    pdfFile([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << /XObject << /Scan 5 0 R >> >> >>',
      '<< /Length 31 >>\nstream\nq 200 0 0 100 0 0 cm /Scan Do Q\nendstream',
      Buffer.concat([
        Buffer.from(`<< /Type /XObject /Subtype /Image /Width 32 /Height 32 /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /JPXDecode /Length ${SCAN_J2K.length} >>\nstream\n`, 'latin1'),
        SCAN_J2K,
        Buffer.from('\nendstream', 'latin1'),
      ]),
    ]);

  test('a scanned page in JPEG 2000 is drawn by the bundled decoder', async ({ page }) => {
    await page.route('**/api/html-view/*', (request) =>
      request.fulfill({ body: scannedPdf(), contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' } }),
    );
    await openIncident1042(page);
    await chip(page, 'tutanak.pdf').click();
    await expect(page.locator('canvas[data-drawn="true"]')).toHaveCount(1);
    // On a canvas of 200 by 100 that is 20000 pixels: about 10000 should be dark and more than
    // 8000 are required. The margin allows for soft edges where black meets grey.
    const pixels = await page.locator('canvas[data-page="1"]').evaluate((canvas: HTMLCanvasElement) => canvas.width * canvas.height);
    // Half the page is the picture's black half.
    expect(await inkOf(page, 1)).toBeGreaterThan(pixels * 0.4);
  });

  test('a PDF on another origin is read without the token, and a plain http one abroad not at all', async ({ page }) => {
    // Another port on the same host is already another origin.
    const elsewhere = `http://127.0.0.1:${fakeServers[1].port}/api/html-view/elsewhere`;
    const asked: Record<string, string>[] = [];
    await page.route(elsewhere, (request) => {
      // The route answers in the browser, so this request never reaches a fake server's record and
      // its headers must be collected here.
      asked.push(request.request().headers());
      return request.fulfill({ body: scannedPdf(), contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' } });
    });
    // Replaces the answer that names the viewing address, once, so the app is sent to the foreign
    // origin.
    await server.addRules({ path: '/api/guard/notes/*', status: 200, body: { success: true, result: { url: elsewhere } }, times: 1 });
    await openIncident1042(page);
    await chip(page, 'tutanak.pdf').click();
    await expect(page.locator('canvas[data-drawn="true"]')).toHaveCount(1);
    expect(asked).toHaveLength(1);
    expect(asked[0].authorization).toBeUndefined();
    await page.getByTestId('html-viewer-page').getByRole('button', { name: 'Geri' }).click();

    // This time the address is refused before any viewer opens, and the guard reads the same
    // message as for a refused token.
    await server.addRules({ path: '/api/guard/notes/*', status: 200, body: { success: true, result: { url: 'http://files.example/view/1' } }, times: 1 });
    await chip(page, 'tutanak.pdf').click();
    await expect(toast(page, 'DANGER').last()).toContainText('Token alınamadı');
    await expect(page.getByTestId('html-viewer-page')).toHaveCount(0);
  });

  test('an answer that is no PDF says so in the viewer', async ({ page, snap }) => {
    // The content type still claims a PDF, so the failure has to come from reading the bytes, not
    // from the header.
    await page.route('**/api/html-view/*', (request) =>
      request.fulfill({ body: '<html>no document</html>', contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' } }),
    );
    await openIncident1042(page);
    await chip(page, 'tutanak.pdf').click();
    const viewer = page.getByTestId('html-viewer-page');
    // Something must follow the colon: the reason is part of the message.
    await expect(viewer.getByRole('alert')).toHaveText(/^Belge yüklenemedi: .+/);
    await expect(viewer.locator('.viewer-loading')).toHaveCount(0);
    await snap('incident-pdf-failed');
  });

  test('"İptal" during a slow token request leaves nothing behind; a refused token and other files', async ({ page, snap }) => {
    await server.addRules({ path: '/api/guard/notes/*', delayMs: 2_000, times: 1 });
    await openIncident1042(page);
    await chip(page, 'tutanak.pdf').click();
    await expect(page.getByText('Belge yükleniyor...')).toBeVisible();
    await snap('incident-document-loading');
    await page.getByRole('button', { name: 'İptal', exact: true }).click();
    await expect(page.getByText('Belge yükleniyor...')).toHaveCount(0);
    // Outlasts the 2 seconds of delay, so the late answer has arrived by the time the checks look
    // for a viewer or a toast.
    await page.waitForTimeout(2_300);
    await expect(page.getByTestId('html-viewer-page')).toHaveCount(0);
    await expect(page.locator('.toast-host [data-toast-kind]')).toHaveCount(0);
    await expect(route(page, '/incident-detail-page')).toBeVisible();

    // The refusal stands in the body while the status is 200, so the app must look at success and
    // not only at the status.
    await server.addRules({ path: '/api/guard/notes/*', status: 200, body: { success: false }, times: 1 });
    await chip(page, 'tutanak.pdf').click();
    await expect(toast(page, 'DANGER')).toContainText('Token alınamadı');

    await chip(page, 'liste.xlsx').click();
    await expect(page.getByTestId('html-viewer-frame')).toHaveAttribute('src', /\/api\/html-view\//);
    await expect(page.getByTestId('html-viewer-page').locator('.viewer-title')).toHaveText('liste.xlsx');
    // Scripts may run, but without allow-same-origin the framed page gets an opaque origin and
    // cannot reach the app's storage.
    await expect(page.getByTestId('html-viewer-frame')).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(page.frameLocator('[data-testid="html-viewer-frame"]').getByText('Arka Kapı')).toBeVisible();
    await snap('incident-excel-viewer');
    await page.getByTestId('html-viewer-page').getByRole('button', { name: 'Geri' }).click();

    const opened: string[] = [];
    // Carries calls from the browser back to the test. The replaced window.open only reports the
    // address and returns null, so no window opens.
    await page.exposeFunction('recordOpen', (url: string) => void opened.push(url));
    await page.evaluate(() => {
      window.open = ((url: string) => {
        void (window as unknown as { recordOpen(u: string): void }).recordOpen(String(url));
        return null;
      }) as unknown as typeof window.open;
    });
    await chip(page, 'betik.txt').click();
    await expect(toast(page, 'WARNING')).toContainText('Bu dosya tipi desteklenmiyor');
    // An unsupported type ends with the warning; the file is not handed to a new window either.
    expect(opened).toEqual([]);

    // A page of another origin is never framed, not even another server of the organisation's.
    const elsewhere = `http://127.0.0.1:${fakeServers[1].port}/api/html-view/x`;
    await server.addRules({ path: '/api/guard/notes/*', status: 200, body: { success: true, result: { url: elsewhere } }, times: 1 });
    await chip(page, 'liste.xlsx').click();
    await expect(toast(page, 'DANGER').last()).toContainText('Token alınamadı');
    await expect(page.getByTestId('html-viewer-page')).toHaveCount(0);
  });
});

test('a reported count changed elsewhere reloads the first page once; the tab\'s own refresh does not', async ({ page }) => {
  await openHistory(page);
  await expect(cards(page)).toHaveCount(20);
  // Lets the reads that belong to opening the tab finish, so they are part of the baseline and not
  // mistaken for a reload.
  await page.waitForTimeout(2_500);
  const before = (await listReads()).length;
  // Changes the incidents on the server without the app taking part, as if another guard had
  // reported one.
  await fetch(`http://127.0.0.1:${server.port}/__control/incident-followup/incidents`, { method: 'POST' });
  // The queue drains after a record was sent, and asks for the reported count again.
  await page.evaluate(() => window.__guardApp.events.sendPatrolRecord({ start_time: '01.03.2026 08:00', end_time: '01.03.2026 09:00' }));
  await expect.poll(async () => (await listReads()).length, { timeout: 30_000 }).toBe(before + 1);
  expect((await listReads()).at(-1)!.query).toMatchObject({ page: '1' });
  await expect(cards(page).first()).toContainText('#1127');
  // The poll above stops at the first match, so a second reload would go unnoticed without this
  // wait and the repeated count.
  await page.waitForTimeout(3_000);
  expect((await listReads()).length).toBe(before + 1);
});

test('"Not Ekle" tapped while the picked photos are still being stored sends the note with them', async ({ page }) => {
  await openIncident1042(page);
  const detail = route(page, '/incident-detail-page');
  await page.getByTestId('note-input').fill('Cam değişti');
  await detail.locator('[data-image-add]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-image-source="gallery"]').click();
  // Large picks take a while to be written, and the guard need not wait for their tiles.
  const large = Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.alloc(8_000_000), Buffer.from([0xff, 0xd9])]);
  await (await chooser).setFiles([{ name: 'IMG_0043.jpg', mimeType: 'image/jpeg', buffer: large }, { name: 'IMG_0044.jpg', mimeType: 'image/jpeg', buffer: large }]);
  // Nothing is awaited between picking and tapping. Waiting for the tiles first would remove the
  // very overlap this test is about.
  await page.getByTestId('note-submit').getByRole('button').click();
  await expect(toast(page, 'SUCCESS')).toContainText('Not başarıyla eklendi');
  const uploads = () => server.requests().then((requests) => requests.filter((request) => request.method === 'POST' && /^\/api\/guard\/notes\/[^/]+\/attachments$/.test(request.path)));
  // One upload for each photo: neither may be lost because it was not yet stored when the note was
  // sent.
  await expect.poll(async () => (await uploads()).length).toBe(2);
  await expect(detail.locator('[data-image-tile]')).toHaveCount(0);
  await expect.poll(() => tmpFiles(page)).toEqual([]);
});
