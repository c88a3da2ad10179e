/*
 * Taps one control five times in quick succession and checks that it acted once. Each entry of
 * CONTROLS brings the app to its control and says what must be left afterwards; the loop at the
 * end does the tapping and checking for all of them. The traces it looks at are the POSTs on the
 * fake server, the rows in the queue, the page stack and the picture files. A second action that
 * got through would show in at least one of these, as a further request, row, page or file.
 */
import type { Locator, Page } from '@playwright/test';
import { istanbulDate, SHIFT_SABAH, seedShifts } from '../fake-server/attendance_seed';
import { type GuardAppHooks, openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { route, settledOn } from './session';
import { jpeg, mediaFiles, postTag, strokeSignaturePad } from './guard_inputs';

declare const window: Window & { __guardApp: GuardAppHooks };

/**
 * signedIn signs in to this server's port, so requests are counted here alone.
 */
const server = fakeServers[0];
/**
 * The longer limit for polls that wait on sending, clean-up or the attendance start-up.
 */
const TURN = { timeout: 25_000 };
/** Only pictures: the signature pad's and the picker's. */
const IMAGES = /\.(jpe?g|png)$/i;
const INCIDENTS = '/api/guard/incidents';
const FREE = '/api/guard/fill-form/free';
const NFC = '/api/guard/checkpoint-reader/nfc';
const NOTES = '/api/guard/notes';
const SCAN = '/api/guard/attendance/scan';
/**
 * The form tag opens a checkpoint form, the staff tag leads to the attendance question.
 */
const FORM_TAG = '04 11 22 33';
const STAFF_TAG = '04 aa bb cc';

const formPage = (page: Page) => page.locator('[data-page="/form"]');
const field = (page: Page, id: string) => formPage(page).locator(`[data-form-field="${id}"]`);
const incidentForm = (page: Page) => route(page, '/incident-report-page');
const stack = (page: Page) => page.evaluate(() => window.__guardApp.navigation.stack);
/**
 * Only POSTs count, so reading a list from the same path does not disturb the number.
 */
const posts = async (path: string) => (await server.requests(path)).filter((request) => request.method === 'POST').length;

/** The ids of the queue rows of a model, any status. */
const rowsOf = (page: Page, model: string) =>
  page.evaluate(async (model) => {
    // Gives one queue_status per row, in order of id. [3] therefore means exactly one row, with
    // status 3, and [] means that nothing of this model is left.
    const db = await window.__guardApp.database.service().database;
    return (await db.query('SELECT id, queue_status FROM queueable_models WHERE model = ? ORDER BY id', [model])).map((row) => Number(row.queue_status));
  }, model);

/** Five taps of a thumb on the control, the given time apart; a tap after the control went away reaches nothing. */
async function tapFiveTimes(control: Locator, apartMs: number): Promise<void> {
  // The whole series runs inside the page, so no round trip to the test stretches the gaps. A
  // click made by script also skips Playwright's checks, which would otherwise hold back a tap on
  // a covered or busy control.
  await control.evaluate(async (element, apart) => {
    for (let tap = 0; tap < 5; tap++) {
      if (tap > 0) await new Promise((resolve) => setTimeout(resolve, apart));
      // The element is looked up once. If the page replaces it with a new one, the remaining taps
      // do not move over to that.
      if (element.isConnected) (element as HTMLElement).click();
    }
  }, apartMs);
}

async function signedIn(page: Page, email = 'guard@demo.test'): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port, email);
  await expect(route(page, '/home-page')).toBeVisible();
}

async function pickPhoto(page: Page, add: Locator): Promise<void> {
  const photo = await jpeg(page);
  await add.click();
  // The wait is set up before the click that opens the chooser and awaited only after it; the
  // other way round, the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-image-source="gallery"]').click();
  await (await chooser).setFiles([{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo }]);
}

/**
 * Stops with the pad still open and the save button ready, because one caller saves and another
 * hands that button to the tapping.
 */
async function drawSignature(page: Page, area: Locator): Promise<void> {
  await area.click();
  await strokeSignaturePad(page);
  await expect(page.locator('[data-signature-save]')).toBeEnabled();
}

async function openRecordSheetEntry(page: Page, name: 'Olay Kaydı Oluştur' | 'Form Doldur'): Promise<void> {
  await page.getByRole('button', { name: 'Kayıt ekle' }).click();
  await page.getByRole('menu', { name: 'Kayıt türü' }).getByRole('button', { name }).click();
}

async function openFreeForm(page: Page, name: string): Promise<void> {
  await signedIn(page, 'mehmet@demo.test');
  await openRecordSheetEntry(page, 'Form Doldur');
  await route(page, '/free-form-fill').getByRole('button', { name, exact: true }).click();
  await expect(formPage(page)).toBeVisible({ timeout: 10_000 });
}

/**
 * Fills the text field but leaves the signature to the caller, which needs it at different stages.
 */
async function openCheckpointForm(page: Page): Promise<void> {
  await signedIn(page, 'mehmet@demo.test');
  await postTag(page, FORM_TAG);
  await expect(formPage(page)).toBeVisible({ timeout: 15_000 });
  await field(page, 't1-text').locator('input').fill('Kapı kapalı');
}

/**
 * One row of the table. open must stop just short of the control and return it untouched, since
 * the first tap belongs to the loop.
 */
interface TappedControl {
  name: string;
  /** The name of its screenshot. */
  shot: string;
  /** Brings the app to the control, filled as the guard would. */
  open(page: Page): Promise<Locator>;
  /** What the guard does after the taps, once, before the record goes out. */
  then?(page: Page): Promise<void>;
  /**
   * The number of POSTs so far. It is polled until it equals sends and read once more at the end.
   */
  requests(): Promise<number>;
  /** The requests the control's record sends: one, or none for a cancel. */
  sends: 0 | 1;
  /**
   * The model whose queue rows must be gone at the end; null skips that check.
   */
  model: string | null;
  /** Where the app stands once the control acted. */
  standsOn: string[];
}

const CONTROLS: TappedControl[] = [
  {
    name: 'incident "Gönder"',
    shot: 'incident-send',
    async open(page) {
      await signedIn(page);
      await openRecordSheetEntry(page, 'Olay Kaydı Oluştur');
      await expect(incidentForm(page).getByText('Yeni Olay Kaydı')).toBeVisible({ timeout: 15_000 });
      await incidentForm(page).locator('[data-category="cat-a"] [data-category-box]').click();
      await page.locator('[data-category-menu]').getByRole('button', { name: 'Açık kapı' }).click();
      // The menu has to be closed before the form beneath it is filled in.
      await expect(page.locator('[data-category-menu]')).toBeHidden();
      await incidentForm(page).locator('[data-incident-description] textarea').fill('Arka kapı açık');
      await pickPhoto(page, incidentForm(page).getByRole('button', { name: 'Ataşman Ekle' }));
      // Waits until the picture is attached, so that the record goes out with it and the later
      // check for leftover files has something to find.
      await expect(incidentForm(page).locator('[data-image-tile]')).toHaveCount(1);
      return incidentForm(page).getByRole('button', { name: 'Gönder' });
    },
    requests: () => posts(INCIDENTS),
    sends: 1,
    model: 'IncidentReport',
    standsOn: ['/home-page'],
  },
  {
    name: 'free form "Gönder"',
    shot: 'free-form-send',
    async open(page) {
      await openFreeForm(page, 'Işık Kontrolü');
      await field(page, 't2-text').locator('input').fill('Hepsi yanıyor');
      return formPage(page).locator('[data-form-submit]');
    },
    requests: () => posts(FREE),
    sends: 1,
    model: 'FreeMobileForm',
    standsOn: ['/home-page'],
  },
  {
    name: 'checkpoint form "Gönder"',
    shot: 'checkpoint-form-send',
    async open(page) {
      await openCheckpointForm(page);
      await drawSignature(page, field(page, 't1-signature').locator('[data-signature-area]'));
      await page.locator('[data-signature-save]').click();
      // The remove button shows that the saved signature has reached the field; only then is the
      // form ready to send.
      await expect(field(page, 't1-signature').locator('[data-signature-remove]')).toBeVisible();
      return formPage(page).locator('[data-form-submit]');
    },
    requests: () => posts(NFC),
    sends: 1,
    model: 'NfcReadRecord',
    standsOn: ['/home-page'],
  },
  {
    name: 'signature "Kaydet"',
    shot: 'signature-save',
    async open(page) {
      await openCheckpointForm(page);
      await drawSignature(page, field(page, 't1-signature').locator('[data-signature-area]'));
      return page.locator('[data-signature-save]');
    },
    // Runs while the form is still open, when the files of the signature can be counted. A second
    // save would have left more than the two; after sending, both must be gone.
    async then(page) {
      await expect(field(page, 't1-signature').locator('[data-signature-remove]')).toBeVisible();
      // One drawn file and its one copy.
      await expect.poll(async () => (await mediaFiles(page, IMAGES)).length).toBe(2);
      await formPage(page).locator('[data-form-submit]').click();
    },
    requests: () => posts(NFC),
    sends: 1,
    model: 'NfcReadRecord',
    standsOn: ['/home-page'],
  },
  {
    name: 'free-form entry',
    shot: 'free-form-entry',
    async open(page) {
      await signedIn(page, 'mehmet@demo.test');
      await openRecordSheetEntry(page, 'Form Doldur');
      return route(page, '/free-form-fill').getByRole('button', { name: 'Işık Kontrolü', exact: true });
    },
    async then(page) {
      await expect(formPage(page)).toBeVisible({ timeout: 10_000 });
      // Repeated taps could start several forms. One row and a stack of two pages show that a
      // single one was opened, before it is filled in and sent.
      expect(await rowsOf(page, 'FreeMobileForm')).toEqual([3]);
      expect(await stack(page)).toEqual(['/home-page', '/form']);
      await field(page, 't2-text').locator('input').fill('Hepsi yanıyor');
      await formPage(page).locator('[data-form-submit]').click();
    },
    requests: () => posts(FREE),
    sends: 1,
    model: 'FreeMobileForm',
    standsOn: ['/home-page'],
  },
  {
    name: 'note "Not Ekle"',
    shot: 'note-send',
    async open(page) {
      await signedIn(page);
      await page.getByRole('button', { name: 'Geçmiş', exact: true }).click();
      await route(page, '/history-page').locator('[data-history-tab="incidents"]').click();
      await page.getByTestId('incident-card').filter({ hasText: '#1042' }).click();
      await settledOn(page, '/incident-detail-page');
      await page.getByTestId('note-input').fill('Kapı onarıldı');
      await pickPhoto(page, route(page, '/incident-detail-page').locator('[data-image-add]'));
      await expect(route(page, '/incident-detail-page').locator('[data-image-tile]')).toHaveCount(1);
      return page.getByTestId('note-submit').getByRole('button');
    },
    requests: () => posts(NOTES),
    sends: 1,
    model: null,
    standsOn: ['/home-page', '/incident-detail-page'],
  },
  {
    name: 'direction answer',
    shot: 'direction-answer',
    async open(page) {
      // Set before the sign-in, so the app starts at 08:05 Istanbul time, which is 05:05 UTC. Only
      // the date stands still; timers go on running, so the waits below still end.
      await page.clock.setFixedTime(new Date(`${istanbulDate(0)}T08:05:00+03:00`));
      // Makes the SHIFT_SABAH shift flexible and passes the others on as they are. The spreads
      // build new objects instead of changing the seeded ones.
      await server.setAttendance({ shifts: seedShifts().map((item) => (item.shift.uuid === SHIFT_SABAH ? { ...item, shift: { ...item.shift, is_flexible: true } } : item)) });
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await signedIn(page);
      // The tag is read only after the week's shifts are reported as cached, so the scan does not
      // run ahead of the start-up.
      await expect.poll(() => lines.includes('[ATT_BOOT] grouped week cache warmed'), TURN).toBe(true);
      await postTag(page, STAFF_TAG);
      const card = page.locator('[data-attendance-direction]');
      await expect(card).toContainText('BU OKUTMA NEYDİ?', TURN);
      // The card's entrance.
      await page.waitForTimeout(400);
      return card.getByRole('button', { name: 'Çıkış yaptım' });
    },
    requests: () => posts(SCAN),
    sends: 1,
    model: 'AttendanceScanRecord',
    standsOn: ['/home-page'],
  },
  {
    name: 'back arrow of a form',
    shot: 'form-back-arrow',
    async open(page) {
      await openFreeForm(page, 'Kapı Kontrol');
      // Gives the cancelled form a picture, so that leaving it has a file to clear away as well as
      // a queue row.
      await pickPhoto(page, field(page, 't1-photos').locator('[data-picture-add]'));
      await expect(field(page, 't1-photos').locator('[data-picture]')).toHaveCount(1, { timeout: 10_000 });
      return formPage(page).locator('[data-form-cancel]');
    },
    // With nothing expected, the first poll passes at once on zero. The count after the closing
    // pause is what shows that the cancel sent nothing.
    requests: () => posts(FREE),
    sends: 0,
    model: 'FreeMobileForm',
    standsOn: ['/home-page'],
  },
];

test.beforeEach(async ({ context }) => {
  // Granted before a test opens the app, so a request for the position is answered without a
  // prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

for (const control of CONTROLS) {
  // The last tap lands 160, 600 or 1000 ms after the first. The series thus covers taps that come
  // before the page has reacted and taps that come while it is already changing.
  for (const apartMs of [40, 150, 250]) {
    test(`${control.name} tapped 5 times ${apartMs} ms apart acts once and leaves nothing behind`, async ({ page, snap }) => {
      const target = await control.open(page);
      await tapFiveTimes(target, apartMs);
      await control.then?.(page);
      // One picture per control is enough, and the three gaps would share the same name.
      if (apartMs === 40) await snap(`tap-once-${control.shot}`);
      await expect.poll(control.requests, TURN).toBe(control.sends);
      // The row may outlive the request for a moment, so its removal is polled separately from the
      // count.
      if (control.model) await expect.poll(() => rowsOf(page, control.model!), TURN).toEqual([]);
      await expect.poll(() => stack(page)).toEqual(control.standsOn);
      await expect.poll(() => mediaFiles(page, IMAGES), TURN).toEqual([]);
      // Nothing more goes out later.
      await page.waitForTimeout(1_500);
      expect(await control.requests()).toBe(control.sends);
    });
  }
}
