import type { Page } from '@playwright/test';
import { seedHistoryEntries } from '../fake-server/history_seed';
import { istanbulText } from '../fake-server/patrol_seed';
import type { GuardAppHooks } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { consoleLines, fillLoginForm, letLastServerWin, loginSubmit, readSecure, route, settledOn, signInByForm } from './session';
import { postTag } from './guard_inputs';

declare const window: Window & { __guardApp: GuardAppHooks };

/** The guards sign in on the third server (see signInByForm). */
const server = fakeServers[2];
const NFC = '/api/guard/checkpoint-reader/nfc';
const SCAN = '/api/guard/attendance/scan';
const TURN = { timeout: 25_000 };
const MINUTE = 60_000;
/** Both guards read the main gate, a checkpoint without a form; the seeded history names it too. */
const GATE = { hex: '04 a3 19 6a', text: '[4, 163, 25, 106]', checkpoint: 'Ana Giriş' };
const SEEDED_GATE_ENTRIES = seedHistoryEntries().filter((entry) => JSON.stringify(entry).includes(GATE.checkpoint)).length;
const BADGE_OF_B = '04 09 09 09';
const ATTENDANCE_TAG = '04 aa bb cc';
const B_EMAIL = 'mehmet@demo.test';

const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const taskNames = (page: Page) => page.getByTestId('task-card-name');
const historyItems = (page: Page) => route(page, '/history-page').locator('[data-history-item]');
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Today's one task, named for the guard it is served to, on every server (a badge's race may land on any). */
async function serveTask(name: string): Promise<void> {
  const start = Date.now() - 30 * MINUTE;
  const schedule = { uuid: `sc-${name}`, name, checkpoints: [], is_shared_schedule: false };
  const task = { uuid: `ev-${name}`, schedule, start_time: istanbulText(start), end_time: istanbulText(start + 150 * MINUTE), status: null, histories: [] };
  await Promise.all(fakeServers.map((each) => each.setPatrolTasks([task])));
}

/** How often the servers took the gate's read with a token (a badge's own read goes as well, and is not counted). */
async function gateReadsBy(token: string): Promise<number> {
  const requests = (await Promise.all(fakeServers.map((each) => each.requests(NFC)))).flat();
  return requests.filter((request) => !request.aborted && request.headers.authorization === `Bearer ${token}` && request.fields?.nfc_content?.[0] === base64(GATE.text)).length;
}

/** A tag on the home page opens the reading page, which goes back once the read is taken. */
async function readOnHome(page: Page, hex: string): Promise<void> {
  await postTag(page, hex);
  await expect(route(page, '/nfc-reading')).toBeVisible();
  await settledOn(page, '/home-page');
}

async function signInAs(page: Page, email?: string): Promise<string> {
  if (email) {
    await letLastServerWin();
    await fillLoginForm(page, email);
    await loginSubmit(page).click();
    await expect(route(page, '/home-page')).toBeVisible();
  } else {
    await signInByForm(page);
  }
  await settledOn(page, '/home-page');
  return (await readSecure(page, 'USER_TOKEN'))!;
}

async function signOutFromSettings(page: Page): Promise<void> {
  await tab(page, 'Ayarlar').click();
  await page.locator('[data-settings-item="sign-out"]').click();
  await page.getByRole('dialog').getByRole('button', { name: /Çıkış Yap$/ }).click();
  await settledOn(page, '/login-page');
}

/** Guard B's session shows B's tasks and B's own history, and a tag on B's home page is sent once with B's token. */
async function expectGuardBsSession(page: Page, tokenOfB: string): Promise<void> {
  await expect(taskNames(page)).toHaveText(['Mehmet Turu']);
  // B's own history: the seeded entries alone, none of A's read.
  await tab(page, 'Geçmiş').click();
  await expect(historyItems(page).first()).toBeVisible();
  await expect(historyItems(page).filter({ hasText: GATE.checkpoint })).toHaveCount(SEEDED_GATE_ENTRIES);
  await tab(page, 'Görevlerim').click();
  await readOnHome(page, GATE.hex);
  await expect.poll(() => gateReadsBy(tokenOfB), TURN).toBe(1);
  await tab(page, 'Ayarlar').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Mehmet Demir');
  // Guard B has no attendance module: none of A's attendance can show.
  await expect(tab(page, 'Puantaj')).toHaveCount(0);
  expect(await gateReadsBy(tokenOfB)).toBe(1);
}

/** Guard A signed in, with A's task shown, A's tag read and sent, and A's read in A's history. */
async function guardAReadsATag(page: Page): Promise<string> {
  await serveTask('Ayşe Turu');
  const tokenOfA = await signInAs(page);
  await expect(taskNames(page)).toHaveText(['Ayşe Turu']);
  await readOnHome(page, GATE.hex);
  await expect.poll(() => gateReadsBy(tokenOfA), TURN).toBe(1);
  await tab(page, 'Geçmiş').click();
  await expect(historyItems(page).filter({ hasText: GATE.checkpoint })).toHaveCount(SEEDED_GATE_ENTRIES + 1);
  await tab(page, 'Görevlerim').click();
  await serveTask('Mehmet Turu');
  return tokenOfA;
}

test.beforeEach(async ({ context }) => {
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('guard A reads a tag and signs out, guard B signs in in the same tab: B sees only B\'s session and B\'s tag is read', async ({ page, snap }) => {
  test.setTimeout(120_000);
  const tokenOfA = await guardAReadsATag(page);
  await signOutFromSettings(page);

  const tokenOfB = await signInAs(page, B_EMAIL);
  await snap('hand-over-guard-b-home');
  await expectGuardBsSession(page, tokenOfB);
  expect(await gateReadsBy(tokenOfA)).toBe(1);
});

test("a sign-out during the success view keeps the read for its guard and leaves no old home page for the next one", async ({ page }) => {
  test.setTimeout(120_000);
  const lines = consoleLines(page);
  await serveTask('Ayşe Turu');
  const tokenOfA = await signInAs(page);
  await postTag(page, GATE.hex);
  await expect(page.getByTestId('nfc-success')).toBeVisible();
  await page.evaluate(() => window.__guardApp.events.signOut());
  await settledOn(page, '/login-page');
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/login-page']);
  await expect(route(page, '/home-page')).toHaveCount(0);
  await serveTask('Mehmet Turu');

  const tokenOfB = await signInAs(page, B_EMAIL);
  await expectGuardBsSession(page, tokenOfB);
  // The read shown as a success is sent with its own guard's token once the workers run again.
  await expect.poll(() => gateReadsBy(tokenOfA), TURN).toBe(1);
  expect(lines.filter((line) => line.startsWith('[NFC] Read failed after the page was left'))).toEqual([]);
});

test("a badge switch to guard B: B's tasks from the server, B's own history, B's tag read with B's token", async ({ page }) => {
  test.setTimeout(120_000);
  const tokenOfA = await guardAReadsATag(page);
  // The badge's own read goes on as B's read of a code no checkpoint has: B is told once, and closes it.
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Hatalar' }), (errors) => errors.getByRole('button', { name: 'Tamam' }).click());
  await postTag(page, BADGE_OF_B);
  await expect(page.getByText('Mehmet Demir için oturum açıldı')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.__guardApp.auth.user()?.email)).toBe(B_EMAIL);
  await settledOn(page, '/home-page');
  const tokenOfB = (await readSecure(page, 'USER_TOKEN'))!;
  expect(tokenOfB).not.toBe(tokenOfA);
  await expectGuardBsSession(page, tokenOfB);
  expect(await gateReadsBy(tokenOfA)).toBe(1);
});

test('a project switch restarts the session: the tasks load and an attendance tag makes an attendance scan', async ({ page, snap }) => {
  test.setTimeout(120_000);
  const lines = consoleLines(page);
  await serveTask('Ayşe Turu');
  const token = await signInAs(page);
  await expect(taskNames(page)).toHaveText(['Ayşe Turu']);
  await expect.poll(() => lines.filter((line) => line === '[ATT_BOOT] grouped week cache warmed').length, TURN).toBe(1);

  await page.getByTestId('project-header').getByTestId('project-name').click();
  await settledOn(page, '/project-picker-page');
  await page.getByTestId('project-tile').filter({ hasText: 'Kadıköy İskele Güvenlik' }).click();
  await page.locator('[data-dialog="project-switch-confirm"]').getByRole('button', { name: 'Evet, geç' }).click();
  await settledOn(page, '/home-page');
  await expect(page.getByTestId('project-header')).toContainText('Kadıköy İskele Güvenlik');

  await expect(taskNames(page)).toHaveText(['Ayşe Turu']);
  await expect(page.getByText('Görev bulunamadı')).toHaveCount(0);
  await expect(tab(page, 'Puantaj')).toBeVisible();
  await expect.poll(() => lines.filter((line) => line === '[ATT_BOOT] grouped week cache warmed').length, TURN).toBe(2);
  // No movement is open: the scan asks which way it went, and the answer sends it.
  await postTag(page, ATTENDANCE_TAG);
  const question = page.locator('[data-attendance-direction]');
  await expect(question).toContainText('BU OKUTMA NEYDİ?', TURN);
  await page.waitForTimeout(700);
  await snap('hand-over-project-switch-attendance-scan');
  await question.locator('[data-answer="in"]').click();
  await expect.poll(async () => (await server.requests(SCAN)).filter((request) => request.headers.authorization === `Bearer ${token}`).length, TURN).toBe(1);
});

/** How guard A's session ends while A's "+" sheet is still open over the home page. */
const SHEET_ENDS: ReadonlyArray<{ end: string; run(page: Page): Promise<void> }> = [
  {
    end: 'a sign-out from under the sheet (as an expired token signs out)',
    async run(page) {
      await page.evaluate(() => window.__guardApp.events.signOut());
      await settledOn(page, '/login-page');
      await page.waitForTimeout(500);
      await expect(page.getByRole('menu')).toHaveCount(0);
      await signInAs(page, B_EMAIL);
    },
  },
  {
    end: "guard B's badge read under the sheet",
    async run(page) {
      await page.addLocatorHandler(page.getByRole('dialog', { name: 'Hatalar' }), (errors) => errors.getByRole('button', { name: 'Tamam' }).click());
      await postTag(page, BADGE_OF_B);
      await expect.poll(() => page.evaluate(() => window.__guardApp.auth.user()?.email), TURN).toBe(B_EMAIL);
      await settledOn(page, '/home-page');
    },
  },
];

for (const { end, run } of SHEET_ENDS) {
  test(`guard A's open "+" sheet goes with A's session: ${end} leaves B's screens without it`, async ({ page }) => {
    test.setTimeout(90_000);
    await signInAs(page);
    await page.getByRole('button', { name: 'Kayıt ekle' }).click();
    const sheet = page.getByRole('menu', { name: 'Kayıt türü' });
    await expect(sheet).toBeVisible();
    await run(page);
    await page.waitForTimeout(500);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('menu')).toHaveCount(0);
  });
}
