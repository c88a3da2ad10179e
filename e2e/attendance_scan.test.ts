/*
 * Follows a tag from its reading to the result card, the local queue and the server's scan
 * request. Most tests open the app through signedInAndWarm, because a tag can be matched to a
 * shift only once shifts and links are stored, and then post the same tag. They check the card's
 * title and colour, the rows left in the queue and the number of posts, so that a scan shared by
 * card and queue is seen to be sent once. The first two groups fix the clock; the position tests
 * run on the real one and accept either direction.
 */
import type { Page } from '@playwright/test';
import { ATT_NFC_UUID, SHIFT_SABAH, istanbulDate, seedShiftLinks, seedShifts } from '../fake-server/attendance_seed';
import { type GuardAppHooks, openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { postTag } from './guard_inputs';

interface ScanHooks {
  errors: { errors: Array<{ errorCode?: string; code?: string }> };
  workers: { killAll(): void; initialize(): Promise<void> };
}
declare const window: Window & { __guardApp: GuardAppHooks & ScanHooks };

const SCAN = '/api/guard/attendance/scan';
const NFC_READ = '/api/guard/checkpoint-reader/nfc';
/**
 * The app resolves this tag to the checkpoint ATT_NFC_UUID, as the body in the first test shows.
 */
const TAG = '04 aa bb cc';
const server = fakeServers[0];
const TURN = { timeout: 25_000 };
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Green goes with an entry the server confirmed, amber with one stored on the device, red with a
 * refused one. The strings have the form in which getComputedStyle reports a colour.
 */
const GREEN = 'rgb(14, 159, 110)';
const AMBER = 'rgb(181, 71, 8)';
const RED = 'rgb(180, 35, 24)';

const card = (page: Page) => page.locator('[data-attendance-scan-result]');
const title = (page: Page) => card(page).locator('[data-card-title]');
/**
 * The question about the direction is a card of its own, apart from the result card, so the two
 * are counted separately.
 */
const direction = (page: Page) => page.locator('[data-attendance-direction]');

/** The Istanbul moment of today's clock time, whatever the zone of the browser. */
const todayAt = (clock: string) => new Date(`${istanbulDate(0)}T${clock}+03:00`);

/**
 * Attach this before the app opens; the returned array goes on filling while the test polls it.
 */
function collectLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Resolves only after the warm-up, so a tag posted next finds its shift. The caller passes the
 * array it already collects into, because the end of the warm-up is read from the console.
 */
async function signedInAndWarm(page: Page, lines: string[], { offlineReady = false } = {}): Promise<string> {
  await openApp(page);
  // Comes before sign-in because it reloads the page.
  if (offlineReady) await storedForOffline(page);
  const { token } = await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  await expect.poll(() => lines.includes('[ATT_BOOT] grouped week cache warmed'), TURN).toBe(true);
  return token;
}

/** The app must be stored by its service worker, and the page served by it, before the network goes. */
async function storedForOffline(page: Page): Promise<void> {
  // ready can resolve while the worker is still activating, so its state is checked as well.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, TURN);
  // A page opened before the worker existed may not be served by it; loading again lets the worker
  // take it over.
  await page.reload();
  await openApp(page);
  // controller stays null while no worker controls the page, and going offline in that state would
  // leave it without its files.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, TURN);
}

/** Keeps every card title the page shows, in order, however briefly it is shown. */
async function recordTitles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __titles: string[] }).__titles = seen;
    const note = () => {
      for (const element of document.querySelectorAll('[data-card-title]')) {
        const text = element.textContent ?? '';
        // Compares with the last title only: a redraw of the same title adds nothing, while a
        // title that returns after another is kept again.
        if (seen.at(-1) !== text) seen.push(text);
      }
    };
    // The observer is called after each batch of changes, so it also catches a title too brief for
    // a poll from the test. characterData is needed for text changed in place.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Lets the card's entry animation and the reading page's exit finish before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(700);

/** The seconds the result card counted down, recorded in the page so that a slow test misses none. */
async function recordCountdown(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { countdownSeen: number[] }).countdownSeen = seen;
    const read = () => {
      // Reads the number out of the card's sentence; with no card or no countdown the match is
      // empty and nothing is added.
      const shown = document.querySelector('[data-attendance-scan-result]')?.textContent?.match(/Bu pencere (\d+) saniye içinde kapanacak/);
      if (shown && seen.at(-1) !== Number(shown[1])) seen.push(Number(shown[1]));
    };
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Returns a reader and not the list, because the numbers are still to come when recording
  // starts.
  return () => page.evaluate(() => (window as unknown as { countdownSeen: number[] }).countdownSeen);
}

/**
 * Lists the scans in the order they were queued, with the stored JSON parsed. An empty list means
 * that no scan is waiting, either because it was settled or because it was not stored.
 */
async function scanRows(page: Page): Promise<Array<{ queue_status: number; scan: Record<string, unknown> }>> {
  const rows = await page.evaluate(async () => {
    const db = await window.__guardApp.database.service().database;
    return db.query("SELECT queue_status, object_value FROM queueable_models WHERE model = 'AttendanceScanRecord' ORDER BY id");
  });
  return rows.map((row) => ({ queue_status: Number(row.queue_status), scan: JSON.parse(String(row.object_value)) as Record<string, unknown> }));
}

/**
 * Gives label and value pairs in page order, so a test can compare the whole card at once.
 */
const detailRows = (page: Page) =>
  card(page)
    .locator('[data-detail-row]')
    .evaluateAll((rows) => rows.map((row) => [row.querySelector('[data-detail-label]')?.textContent, row.querySelector('[data-detail-value]')?.textContent]));

const titleColour = (page: Page) => title(page).evaluate((element) => getComputedStyle(element).color);

/** A flexible shift whose tag works both ways: every entry is asked. */
function flexibleShifts() {
  // The seed is built anew and copied item by item, so only this shift changes and the other keeps
  // its fixed direction.
  return seedShifts().map((item) => (item.shift.uuid === SHIFT_SABAH ? { ...item, shift: { ...item.shift, is_flexible: true } } : item));
}

/**
 * Asks for the position on one shift and drops the links of the others, so the tag can lead to
 * this shift alone. threshold is the allowed distance in metres, as the "50m" in the gate's log
 * line shows.
 */
function gateState(threshold: number) {
  return {
    shifts: seedShifts().map((item) => (item.shift.uuid === SHIFT_SABAH ? { ...item, shift: { ...item.shift, location_match_required: true } } : item)),
    links: seedShiftLinks()
      .filter((link) => link.shift_uuid === SHIFT_SABAH)
      .map((link) => ({ ...link, threshold })),
  };
}

test.describe('with the clock at 08:05', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes what Date returns but leaves timers running, so the shift rules see 08:05 while the
    // countdown still moves.
    await page.clock.setFixedTime(todayAt('08:05:00'));
  });

  test('an entry is confirmed at once, counts down and flies into the attendance tab', async ({ page, snap }) => {
    const lines = collectLines(page);
    await signedInAndWarm(page, lines);
    // Set up before the tag is posted, so the first number is not missed, and after the page has
    // loaded, because a reload would drop the recorder.
    const countdown = await recordCountdown(page);
    await postTag(page, TAG);
    await expect(title(page)).toHaveText('GİRİŞ YAPILDI', TURN);
    expect(await titleColour(page)).toBe(GREEN);
    await expect(card(page)).toContainText('Mesai kaydınız sunucuya işlendi.');
    await expect(card(page)).toContainText('Çıkış yapmak için nokta okutun.');
    expect(await detailRows(page)).toEqual([
      ['Nokta', 'Personel Girişi'],
      ['Vardiya', 'Sabah'],
      ['Saat', '08:05'],
    ]);
    await settled(page);
    await snap('attendance-scan-entry-confirmed');
    // The bounce comes when the card lands in the tab, after a countdown of 5 s; 8 s leave room
    // for both.
    await expect(page.locator('[data-attendance-tab-icon] .face.bouncing')).toHaveCount(1, { timeout: 8000 });
    await expect(card(page)).toHaveCount(0);
    // An exact list: no second may be left out, repeated or shown out of order.
    expect(await countdown()).toEqual([5, 4, 3, 2, 1]);

    const posts = await server.requests(SCAN);
    expect(posts).toHaveLength(1);
    const body = posts[0].json as Record<string, unknown>;
    // A direction the app settles by itself is not sent; intent appears in the body only after the
    // guard was asked.
    expect(Object.keys(body).sort()).toEqual(['checkpoint_uuid', 'client_uuid', 'scanned_at']);
    expect(body.checkpoint_uuid).toBe(ATT_NFC_UUID);
    expect(String(body.client_uuid)).toMatch(UUID_V4);
    // Istanbul wall time without an offset. The milliseconds are zero because the clock stands
    // still.
    expect(body.scanned_at).toBe(`${istanbulDate(0)}T08:05:00.000`);
    // The same tag also counts as a patrol reading, which goes to the server by its own request.
    await expect.poll(async () => (await server.requests(NFC_READ)).length, TURN).toBe(1);
    // The server's verdict settles the scan, so nothing may remain for the queue to send again.
    expect(await scanRows(page)).toEqual([]);
  });

  test('offline the entry is kept for the queue, which sends it once back online', async ({ page, context, snap }) => {
    const lines = collectLines(page);
    await signedInAndWarm(page, lines, { offlineReady: true });
    // Cut only after the warm-up: the entry is worked out from the stored shifts and links.
    await context.setOffline(true);
    await postTag(page, TAG);
    await expect(title(page)).toHaveText('GİRİŞ YAPILDI', TURN);
    // The title is that of a confirmed entry; the colour and the text tell the guard that the
    // server has not seen it yet.
    expect(await titleColour(page)).toBe(AMBER);
    await expect(card(page)).toContainText('Kaydedildi. Bağlantı sağlandığında sunucuya gönderilecek.');
    await settled(page);
    await snap('attendance-scan-entry-queued');
    expect((await scanRows(page)).map((row) => row.queue_status)).toEqual([1]);
    await context.setOffline(false);
    await expect.poll(async () => (await server.requests(SCAN)).length, { timeout: 60_000 }).toBe(1);
    const [sent] = await server.requests(SCAN);
    // Shows that the queue sent it, since its requests carry this header.
    expect(sent.headers['x-authtype']).toBe('thread');
    await expect.poll(() => scanRows(page), TURN).toEqual([]);
    // Leaves time for a second post of the same scan, which would come from the card and the queue
    // both sending it.
    await page.waitForTimeout(2000);
    expect(await server.requests(SCAN)).toHaveLength(1);
  });

  test('a duplicate answer for an exit shows it as already recorded, then closes', async ({ page, snap }) => {
    const lines = collectLines(page);
    await signedInAndWarm(page, lines);
    // The server answers "out" although a scan at 08:05 is otherwise an entry, so the title must
    // follow the server and not the device.
    await server.addRules({ path: SCAN, status: 200, body: { result: { matched: true, action: 'out', shift_uuid: SHIFT_SABAH, duplicate: true } }, times: 1 });
    await postTag(page, TAG);
    await expect(title(page)).toHaveText('ÇIKIŞINIZ ZATEN KAYITLI', TURN);
    await expect(card(page)).toContainText('Bu vardiyada çıkış okutmanız alınmıştı; yeni bir kayıt oluşturulmadı.');
    await settled(page);
    await snap('attendance-scan-duplicate-exit');
    // Nobody taps the card, so it has to close by itself.
    await expect(card(page)).toHaveCount(0, { timeout: 10_000 });
  });

  test('a queue turn while the card confirms the entry leaves the scan to the card: sent once, the server\'s verdict shown', async ({ page }) => {
    const lines = collectLines(page);
    await signedInAndWarm(page, lines);
    // Stops the workers, so that the turn started further down is sure to fall while the card's
    // post is held.
    await page.evaluate(() => window.__guardApp.workers.killAll());
    // Holds the card's post for 5 s, long enough for a worker to start and finish a turn.
    await server.addRules({ path: SCAN, delayMs: 5000, times: 1 });
    await postTag(page, TAG);
    await expect.poll(async () => (await server.requests(SCAN)).length, TURN).toBe(1);
    // A started worker's first turn runs while the card's post is held; the page hears of every finished turn.
    const turnsDone = () => lines.filter((line) => line === '=== checkIsFinished DEBUG ===').length;
    // Earlier turns have already logged this line, so the new one is recognised by a higher count.
    const before = turnsDone();
    await page.evaluate(() => window.__guardApp.workers.initialize());
    await expect.poll(turnsDone, TURN).toBeGreaterThan(before);
    await expect(title(page)).toHaveText('İşlem kaydediliyor');
    // The turn is over and the post is still held: a second request here would mean that the
    // worker took the row the card is busy with.
    expect(await server.requests(SCAN)).toHaveLength(1);
    await expect(title(page)).toHaveText('GİRİŞ YAPILDI', TURN);
    expect(await titleColour(page)).toBe(GREEN);
    await expect(card(page)).toContainText('Mesai kaydınız sunucuya işlendi.');
    await expect.poll(() => scanRows(page), TURN).toEqual([]);
    expect(await server.requests(SCAN)).toHaveLength(1);
  });

  test('a rejected scan waits for "Kapat"; a tap on the barrier closes nothing', async ({ page, snap }) => {
    const lines = collectLines(page);
    await signedInAndWarm(page, lines);
    // Status 200 with matched false is a refusal, not a failure of the connection, so the scan
    // must not be kept for another try.
    await server.addRules({ path: SCAN, status: 200, body: { result: { matched: false } }, times: 1 });
    await postTag(page, TAG);
    await expect(title(page)).toHaveText('İŞLEM KAYDEDİLMEDİ', TURN);
    expect(await titleColour(page)).toBe(RED);
    await expect(card(page)).toContainText('Sunucu bu okutmayı kabul etmedi.');
    // No countdown is shown, since a refusal has to be read and closed by the guard.
    await expect(card(page).locator('[data-countdown]')).toHaveCount(0);
    await settled(page);
    await snap('attendance-scan-rejected');
    // Clicks near the corner, because the card covers the middle of the barrier.
    await card(page).locator('[data-barrier]').click({ position: { x: 20, y: 20 } });
    // Longer than the 5 s after which a confirmed card closes, so a hidden countdown would show
    // itself.
    await page.waitForTimeout(6000);
    await expect(title(page)).toHaveText('İŞLEM KAYDEDİLMEDİ');
    await card(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(card(page)).toHaveCount(0);
    expect(await scanRows(page)).toEqual([]);
  });

  test('a push the database refuses shows the failure card and an error, and changes no state', async ({ page, snap }) => {
    const lines = collectLines(page);
    await signedInAndWarm(page, lines);
    // The server keeps its verdict to itself: the card has only the device's answer.
    await server.addRules({ path: SCAN, status: 200, body: { data: null }, times: 1 });
    await page.evaluate(() => {
      const service = window.__guardApp.database.service() as unknown as { insertQueueableModel: () => Promise<number> };
      // Replaces the method on the service object the app itself uses, so its next push fails. The
      // change lasts until the page is loaded again and comes after the warm-up.
      service.insertQueueableModel = () => Promise.reject(new Error('disk full'));
    });
    await postTag(page, TAG);
    await expect(title(page)).toHaveText('İŞLEM KAYDEDİLMEDİ', TURN);
    await expect(card(page)).toContainText('Okutma cihaza kaydedilemedi. Lütfen tekrar okutunuz.');
    await expect(card(page)).toContainText('Bu okutma kaydedilmedi.');
    await settled(page);
    await snap('attendance-scan-not-stored');
    const codes = await page.evaluate(() => window.__guardApp.errors.errors.map((error) => error.errorCode ?? error.code));
    expect(codes).toContain('DATABASE_ERROR');
    // The stored last action decides how later scans are read, so a scan that was not kept must
    // leave none behind.
    const local = await page.evaluate(async () => {
      const db = await window.__guardApp.database.service().database;
      return db.query('SELECT shift_uuid FROM attendance_local_state');
    });
    expect(local).toEqual([]);
    await card(page).getByRole('button', { name: 'Tamam' }).click();
    await expect(card(page)).toHaveCount(0);
  });

  test('the direction of a flexible shift is asked once per scan, also after a reload', async ({ page, snap }) => {
    // Must be set before sign-in, since the warm-up stores the shifts the app later decides by.
    await server.setAttendance({ shifts: flexibleShifts() });
    const lines = collectLines(page);
    await signedInAndWarm(page, lines);
    await postTag(page, TAG);
    await expect(direction(page)).toContainText('BU OKUTMA NEYDİ?', TURN);
    await expect(direction(page)).toContainText('Sistemde açık bir girişiniz görünmüyor. Giriş okutmayı atladıysanız "Çıkış yaptım" seçin.');
    await settled(page);
    await snap('attendance-direction-card');
    const [waiting] = await scanRows(page);
    // The scan is stored before the question is answered, with no action yet. Its status is 3 and
    // not the 1 of the queued entry offline, which keeps it from being sent without a direction.
    expect([waiting.queue_status, waiting.scan.local_action]).toEqual([3, null]);
    // A second reading while the question is open must add neither a card nor a row.
    await postTag(page, TAG);
    await page.waitForTimeout(2000);
    await expect(direction(page)).toHaveCount(1);
    expect(await scanRows(page)).toHaveLength(1);

    await page.reload();
    await openApp(page);
    // The card comes back from the stored row, since the page's memory is gone.
    await expect(direction(page)).toHaveCount(1, TURN);
    // A second card opened a little later would escape the first check, so the count is taken
    // again.
    await page.waitForTimeout(1500);
    await expect(direction(page)).toHaveCount(1);
    await direction(page).getByRole('button', { name: 'Çıkış yaptım' }).click();
    await expect(title(page)).toHaveText('ÇIKIŞ YAPILDI', TURN);
    await expect(direction(page)).toHaveCount(0);
    const posts = await server.requests(SCAN);
    expect(posts.map((post) => (post.json as { intent?: string }).intent)).toEqual(['out']);
    // The same client_uuid as the waiting row: the answer completes that scan and does not make a
    // new one.
    expect(posts[0].json).toMatchObject({ client_uuid: waiting.scan.client_uuid });
    expect(await scanRows(page)).toEqual([]);
  });

  test('"Çıkış yaptım" 20 minutes after a recorded exit is already recorded and sends nothing', async ({ page }) => {
    await server.setAttendance({ shifts: flexibleShifts() });
    const lines = collectLines(page);
    await signedInAndWarm(page, lines);
    await page.evaluate(async (shift) => {
      const db = await window.__guardApp.database.service().database;
      // Date.now is fixed at 08:05, so the exit falls at 07:45.
      const exitAt = new Date(Date.now() - 20 * 60_000);
      // The sv-SE locale writes the date and time as "yyyy-MM-dd HH:mm:ss". With a T for the space
      // and .000 added, this gives the form ending in T07:45:00.000.
      const text = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Istanbul', dateStyle: 'short', timeStyle: 'medium' }).format(exitAt).replace(' ', 'T');
      // Written straight into the table, so that no scan of this exit reaches the server and the
      // count of posts can stay at zero.
      await db.execute('INSERT OR REPLACE INTO attendance_local_state (shift_uuid, last_action, last_changed_at, last_scanned_at) VALUES (?, ?, ?, ?)', [shift, 'out', Date.now(), `${text}.000`]);
    }, SHIFT_SABAH);
    await postTag(page, TAG);
    await expect(direction(page)).toContainText('BU OKUTMA NEYDİ?', TURN);
    await direction(page).getByRole('button', { name: 'Çıkış yaptım' }).click();
    await expect(title(page)).toHaveText('ÇIKIŞINIZ ZATEN KAYITLI', TURN);
    // The device settles this from its own stored exit, so neither a request nor a waiting row may
    // appear.
    expect(await server.requests(SCAN)).toHaveLength(0);
    expect(await scanRows(page)).toEqual([]);
  });
});

test.describe('in another time zone', () => {
  test.use({ timezone: 'America/New_York' });

  test('the same instant reads 08:05 on the card and in the scan', async ({ page }) => {
    // 08:05 in Istanbul is 05:05 UTC, so this browser's own clock reads 00:05 or 01:05. Card and
    // request must still show Istanbul time.
    await page.clock.setFixedTime(todayAt('08:05:00'));
    const lines = collectLines(page);
    await signedInAndWarm(page, lines);
    await postTag(page, TAG);
    await expect(title(page)).toHaveText('GİRİŞ YAPILDI', TURN);
    expect(await detailRows(page)).toContainEqual(['Saat', '08:05']);
    const [post] = await server.requests(SCAN);
    expect(String((post.json as { scanned_at: string }).scanned_at)).toMatch(/T08:05:/);
  });
});

test.describe('the position gate (real clock)', () => {
  test('inside the radius the position is checked, then the verdict shows', async ({ page, context }) => {
    await server.setAttendance(gateState(50));
    await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 5 });
    const lines = collectLines(page);
    await signedInAndWarm(page, lines);
    // Installed before the tag, because the title of the position check may be gone before the
    // test could look for it.
    await recordTitles(page);
    await postTag(page, TAG);
    // On the real clock the seed's shift may leave the direction open (after its pivot, in its break): then it is asked.
    await expect(title(page).filter({ hasText: /YAPILDI/ }).or(direction(page))).toBeVisible(TURN);
    if (await direction(page).isVisible()) await direction(page).getByRole('button', { name: 'Giriş yaptım' }).click();
    await expect(title(page)).toHaveText(/GİRİŞ YAPILDI|ÇIKIŞ YAPILDI/, TURN);
    // A fix at hand passes the check in a moment: the titles shown are kept as they come.
    const titles = await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles);
    // indexOf gives -1 for a missing title, which would pass the comparison on the next line, so
    // its presence is checked first.
    expect(titles.indexOf('Konum doğrulanıyor')).toBeGreaterThanOrEqual(0);
    expect(titles.indexOf('Konum doğrulanıyor')).toBeLessThan(titles.findIndex((text) => /YAPILDI/.test(text)));
    expect(lines.some((line) => /^\[ATT_GATE\] cp=.+ esik=50m -> GECTI$/.test(line))).toBe(true);
    expect(await server.requests(SCAN)).toHaveLength(1);
  });

  test('120 m off nothing is stored, and the patrol read still goes', async ({ page, context, snap }) => {
    await server.setAttendance(gateState(50));
    // A degree of latitude is about 111,320 m, so 120 / 111,320 adds roughly 0.00108 degrees and
    // moves the guard 120 m north, well outside the 50 m.
    await context.setGeolocation({ latitude: 41.0082 + 120 / 111_320, longitude: 28.9784, accuracy: 5 });
    const lines = collectLines(page);
    await signedInAndWarm(page, lines);
    await postTag(page, TAG);
    await expect(title(page)).toHaveText('NOKTA KONUMU DOĞRULANAMADI', TURN);
    await expect(card(page)).toContainText('Okutma işleminiz geçersizdir, tekrar deneyiniz.');
    await expect(card(page)).toContainText('Bu okutma kaydedilmedi.');
    await expect(card(page).getByRole('button', { name: 'Tamam' })).toBeVisible();
    await settled(page);
    await snap('attendance-scan-too-far');
    // Accepts 100.0 to 199.9 m, so the test does not depend on the exact distance formula.
    expect(lines.some((line) => /^\[ATT_GATE\] cp=.+ mesafe=1\d\d\.\dm esik=50m -> KALDI$/.test(line))).toBe(true);
    // The gate holds back the attendance scan alone; the patrol reading of the same tag goes on
    // regardless.
    await expect.poll(async () => (await server.requests(NFC_READ)).length, TURN).toBe(1);
    expect(await scanRows(page)).toEqual([]);
    expect(await server.requests(SCAN)).toHaveLength(0);
  });

  test('without the location permission the card says so', async ({ page, context, snap }) => {
    await server.setAttendance(gateState(50));
    const lines = collectLines(page);
    await signedInAndWarm(page, lines);
    // Withdrawn just before the tag, so sign-in and warm-up are not affected and the refusal meets
    // the gate itself.
    await context.clearPermissions();
    await postTag(page, TAG);
    await expect(title(page)).toHaveText('KONUM ALINAMADI', TURN);
    await expect(card(page)).toContainText('Konum izni verilmedi. Ayarlardan izin verip tekrar okutunuz.');
    await settled(page);
    await snap('attendance-scan-no-permission');
    // A position that cannot be read counts as not passed, so the scan is not kept for the queue
    // either.
    expect(await scanRows(page)).toEqual([]);
  });
});
