/*
 * Covers the page of missing attendance records and the sheet in which a guard writes a note about
 * one. openMissing puts records and notes on the fake server, signs in and opens the page; a test
 * then works through the sheet and follows the note from the local queue to the server's POST.
 * Because the queue sends in the background, the sheet closing and the note arriving are checked
 * apart, the second with a long poll. Failure cases are set up after openMissing, so that the page
 * itself still loads normally.
 */
import type { Page } from '@playwright/test';
import { openApp, signInAs, type GuardAppHooks } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';

declare const window: Window & { __guardApp: GuardAppHooks };

const MISSING = '/api/guard/attendance/missing-records';
const NOTES = '/api/guard/notes';
const MOVEMENT = 'mv000000-0000-4000-8000-00000000e2e1';
const server = fakeServers[0];
/**
 * For steps that depend on the app's background work and not directly on a click.
 */
const TURN = { timeout: 30_000 };

/**
 * The base record has an entry and no exit. extra is spread last, so a test can turn it into
 * another kind by naming the fields that differ.
 */
const record = (uuid: string, kind: string, extra: Record<string, unknown> = {}) => ({
  movement_uuid: uuid,
  attendancy_date: '2024-05-08',
  date_with_day: '08.05.2024 Çarşamba',
  enterence_time: '08:05:00',
  exit_time: null,
  missing_kind: kind,
  shift: { uuid: 'sh', name: 'Sabah' },
  note_count: 1,
  has_own_note: false,
  ...extra,
});

const serverNote = { uuid: 'n1', notable_type: 'App\\Models\\Movement', notable_uuid: MOVEMENT, content: 'Kameradan kontrol edildi', created_at: '08.05.2024 18:00', owner: { first_name: 'Mehmet', last_name: 'Kaya' } };

async function openMissing(page: Page, missing: Record<string, unknown>, notes: unknown[] = []): Promise<void> {
  // The records must be on the server before sign-in, because the app asks for them soon after it.
  await server.setAttendance({ missing, notes });
  await openApp(page);
  await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  // Waiting for the first request fixes the count at 1, so that the refresh after a sent note can
  // be recognised as the second.
  await expect.poll(async () => (await server.requests(MISSING)).length, TURN).toBe(1);
  await page.evaluate(() => window.__guardApp.navigation.to('/attendance-missing-records-page'));
  await expect(page.getByText('Eksik Kayıtlar')).toBeVisible();
}

/**
 * Lets animations finish before a screenshot. In the double tap test it also gives a second sheet
 * time to appear.
 */
const settled = (page: Page) => page.waitForTimeout(700);
const sheet = (page: Page) => page.locator('[data-note-sheet]');
/**
 * Reads the queue through the app's own service and filters inside the page, so rows of other
 * models do not disturb the counts.
 */
const noteRows = (page: Page) =>
  page.evaluate(async () => (await window.__guardApp.database.service().getAllQueueableModels()).filter((row) => row.model === 'MovementNoteRecord'));

test('the two lists, the sheet with the server notes, and a note queued and sent', async ({ page, snap }) => {
  const resolved = record('mv000000-0000-4000-8000-00000000e2e2', 'missing_entry', { date_with_day: '07.05.2024 Salı', enterence_time: null, exit_time: '17:02:00', note_count: 2, has_own_note: true });
  await openMissing(page, { pending: [record(MOVEMENT, 'missing_exit')], resolved: [resolved] }, [serverNote]);
  await expect(page.getByText('DÜZELTME BEKLEYENLER')).toBeVisible();
  const tiles = page.locator('[data-missing-record]');
  await expect(tiles.first().locator('[data-record-chip]')).toHaveText('ÇIKIŞ KAYDI YOK');
  // Times are cut to minutes, so 08:05:00 shows as 08:05, and the null exit shows as a dash.
  await expect(tiles.first().locator('[data-record-detail]')).toHaveText('Sabah · Giriş 08:05 · Çıkış —');
  await expect(tiles.first()).toContainText('Açıklama ekleyin — yöneticilerinize bildirim gönderilir');
  await expect(page.locator('[data-missing-corrected] [data-attendance-section]')).toHaveText('DÜZELTİLDİ');
  await expect(page.getByText('Not bıraktığınız kayıtlar, düzeltildikten sonra da burada görünür.')).toBeVisible();
  await expect(tiles.nth(1).locator('[data-record-chip]')).toHaveText('DÜZELTİLDİ');
  await expect(tiles.nth(1)).toContainText('Notunuzu görüntüleyin veya yeni not ekleyin');
  await settled(page);
  await snap('attendance-missing-records');

  await tiles.first().click();
  await expect(sheet(page).getByText('08.05.2024 Çarşamba')).toBeVisible();
  await expect(sheet(page).getByText('Çıkış kaydı yok')).toBeVisible();
  // An array checks both the number of notes and their texts. The parts run together because the
  // text of neighbouring elements is joined without a space: owner, time, content.
  await expect(sheet(page).locator('[data-sheet-note]')).toHaveText(['Mehmet Kaya08.05.2024 18:00Kameradan kontrol edildi']);
  // Nothing has been posted yet, so the first request on this path is the sheet's own read.
  const [listed] = await server.requests(NOTES);
  expect(listed.query).toEqual({ notable_type: 'App\\Models\\Movement', notable_uuid: MOVEMENT });
  await settled(page);
  await snap('attendance-note-sheet');

  // The blanks around the text are there to show that the posted content is trimmed.
  await sheet(page).locator('[data-note-field]').fill('  Çıkışta okutmayı unuttum  ');
  await sheet(page).getByRole('button', { name: 'Notu gönder' }).click();
  // The sheet closes once the note is queued, without waiting for the server; the offline test
  // sees it close under a 503 too.
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await server.requests(MISSING)).length, TURN).toBe(2);
  // Reading and posting notes share one path, so the requests are told apart by method.
  await expect.poll(async () => (await server.requests(NOTES)).filter((request) => request.method === 'POST').length, TURN).toBe(1);
  const [posted] = (await server.requests(NOTES)).filter((request) => request.method === 'POST');
  const sent = posted.json as Record<string, string>;
  expect(sent).toMatchObject({ notable_type: 'App\\Models\\Movement', notable_uuid: MOVEMENT, content: 'Çıkışta okutmayı unuttum' });
  // The pattern of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
  expect(sent.client_uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(posted.headers['x-authtype']).toBe('thread');

  // Once sent, the server lists the note among its own.
  await tiles.first().click();
  // One note from the seed and the one just sent. A count of 3 would mean the sent note is also
  // still shown from the queue.
  await expect(sheet(page).locator('[data-sheet-note]')).toHaveCount(2);
  await expect(sheet(page).locator('[data-sheet-note]').last()).toContainText('Çıkışta okutmayı unuttum');
});

test('offline: the offline text, or the queued notes; blanks send nothing; no token keeps the sheet open', async ({ page, snap }) => {
  await openMissing(page, { pending: [record(MOVEMENT, 'missing_exit')], resolved: [] });
  // Added after the page is open, so what fails is the sheet's read and the later sends.
  await server.addRules({ path: NOTES, status: 503, body: { message: 'Service Unavailable' } });
  const tile = page.locator('[data-missing-record]').first();
  await tile.click();
  await expect(sheet(page).getByText('Mevcut notlar yüklenemedi (çevrimdışı olabilirsiniz). Yine de yeni not ekleyebilirsiniz.')).toBeVisible();

  await sheet(page).locator('[data-note-field]').fill('   ');
  await sheet(page).getByRole('button', { name: 'Notu gönder' }).click();
  // Nothing visible follows a refused blank note, so a wrongly queued row gets half a second to
  // appear.
  await page.waitForTimeout(500);
  await expect(sheet(page)).toBeVisible();
  expect(await noteRows(page)).toEqual([]);

  await sheet(page).locator('[data-note-field]').fill('  Çıkışta okutmayı unuttum  ');
  await sheet(page).getByRole('button', { name: 'Notu gönder' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The server answers 503, so the note is still in the queue to be read.
  const [row] = await noteRows(page);
  expect(row.queue_status).toBe(1);
  const stored = JSON.parse(row.object_value) as Record<string, unknown>;
  // A null here must match a stored null; the check fails if created_at is left out.
  expect(stored).toMatchObject({ notable_uuid: MOVEMENT, content: 'Çıkışta okutmayı unuttum', created_at: null });
  expect(stored.client_uuid).toMatch(/^[0-9a-f-]{36}$/);

  await tile.click();
  // The sheet now lists the queued note, marked as being sent, and the text about notes that could
  // not be loaded gives way to it.
  await expect(sheet(page).locator('[data-sheet-note]')).toHaveText(['NotGönderiliyorÇıkışta okutmayı unuttum']);
  await expect(sheet(page).getByText('Mevcut notlar yüklenemedi', { exact: false })).toHaveCount(0);
  await settled(page);
  await snap('attendance-note-sheet-queued');

  // Removed only now, since the first note needed the token to be queued. Without it the second
  // cannot be stored, and the sheet must stay open with the typed text kept.
  await page.evaluate(() => window.__guardApp.secureStorage.delete('USER_TOKEN'));
  await sheet(page).locator('[data-note-field]').fill('İkinci not');
  await sheet(page).getByRole('button', { name: 'Notu gönder' }).click();
  await expect(sheet(page).locator('[data-note-error]')).toHaveText('Not kaydedilemedi. Lütfen tekrar deneyin.');
  await expect(sheet(page).locator('[data-note-field]')).toHaveValue('İkinci not');
  await settled(page);
  await snap('attendance-note-sheet-error');
});

test('no missing record at all shows the empty state', async ({ page, snap }) => {
  await openMissing(page, { pending: [], resolved: [] });
  await expect(page.getByText('Eksik kaydınız yok')).toBeVisible();
  await expect(page.getByText('Giriş veya çıkışı eksik kalan bir mesai kaydınız bulunmuyor.')).toBeVisible();
  await settled(page);
  await snap('attendance-missing-empty');
});

test('a double tap on a record opens one sheet, and its note is queued once', async ({ page }) => {
  await openMissing(page, { pending: [record(MOVEMENT, 'missing_exit')], resolved: [] });
  await page.locator('[data-missing-record]').first().dblclick();
  await expect(sheet(page)).toHaveCount(1);
  await settled(page);
  // The first check passes as soon as one sheet is there, so it is repeated after the pause to
  // catch a second one opening late.
  await expect(sheet(page)).toHaveCount(1);
  await sheet(page).locator('[data-note-field]').fill('Çıkışta okutmayı unuttum');
  await sheet(page).getByRole('button', { name: 'Notu gönder' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await settled(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await server.requests(NOTES)).filter((request) => request.method === 'POST').length, TURN).toBe(1);
});
