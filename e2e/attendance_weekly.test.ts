/*
 * Drives the weekly attendance page against the first fake server, with the page clock started on
 * one Sunday so that the current week runs from 6 to 12 May 2024. Each test hands its week
 * answers, keyed by their Monday, to `openWeekly`, which has to run first because it loads the
 * data, starts the clock and signs in. The tests then step between weeks with the page's buttons
 * and compare rows, totals and dialogs with the fixtures. Where timing matters they also read the
 * server's request log to see which week was asked for and how often.
 */
import type { Page } from '@playwright/test';
import { openApp, signInAs, type GuardAppHooks } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';

declare const window: Window & { __guardApp: GuardAppHooks };

/**
 * Serves both to filter the server's request log and to aim the failure and delay rules, so it
 * must stay the path the page really asks for.
 */
const WEEK = '/api/guard/attendance/grouped-week';
const server = fakeServers[0];
// Sunday 12 May 2024, 10:00 in Istanbul.
const SUNDAY = new Date('2024-05-12T07:00:00Z');

const shift = { name: 'Sabah', short_name: 'SB', start_time: '08:00', end_time: '16:00' };
/**
 * Builds one day of an answer. `extra` is spread last, so it can replace a default, even with null
 * or undefined. `date_with_day` is the date turned round: '2024-05-06' becomes '06.05.2024'.
 */
const day = (date: string, extra: Record<string, unknown> = {}) => ({
  date,
  date_with_day: date.split('-').reverse().join('.'),
  entrance_time: '08:05',
  exit_time: '17:02',
  working_text: '8 sa 57 dk',
  movement_count: 1,
  forced_label_type: 9,
  shifts: [shift],
  movements: [{ enterence_time: '08:05', exit_time: '17:02', is_overnight: false, labels: [{ type: 22, color: '#2E7D32', description: 'Normal Giriş' }] }],
  ...extra,
});

/**
 * Totals are in minutes, so 125 has to show as "2 sa 5 dk". Three of the seven days are listed,
 * with label types 9, 3 and 1, for which the strip is expected to read NM, FM and DV and then four
 * blanks.
 */
const thisWeek = {
  week_start: '2024-05-06',
  week_end: '2024-05-12',
  totals: { working_minutes: 125, normal_minutes: 120, overtime_minutes: 5, break_minutes: 30 },
  days: [
    day('2024-05-06'),
    day('2024-05-07', { entrance_time: '22:00', exit_time: '06:10', movement_count: 2, forced_label_type: 3, movements: [{ enterence_time: '22:00', exit_time: '06:10', is_overnight: true, labels: [{ type: 31, color: 'kırmızı' }] }] }),
    day('2024-05-08', { entrance_time: null, exit_time: null, working_text: null, movement_count: 0, forced_label_type: 1, movements: [] }),
  ],
};

/** The older form: days under each shift, one date listed by two shifts. */
const previousWeek = {
  shifts: [
    { shift: { uuid: 's1' }, days: [day('2024-04-29', { entrance_time: '07:00', total_working_minutes: 60 }), day('2024-04-30', { entrance_time: '07:30', total_working_minutes: 30 })] },
    { shift: { uuid: 's2' }, days: [day('2024-04-29', { entrance_time: '07:15', forced_label_type: undefined, total_working_minutes: 45 })] },
  ],
};

/**
 * `weeks` maps a Monday such as '2024-05-06' to the answer for that week.
 */
async function openWeekly(page: Page, weeks: Record<string, unknown>): Promise<void> {
  // The answers go in before sign-in, because sign-in already asks for the current week.
  await server.setAttendance({ weeks });
  // The clock has to be in place before the app loads, or its first reading of the date would be
  // the real one.
  await page.clock.install({ time: SUNDAY });
  await openApp(page);
  await signInAs(page, server.port);
  // Sign-in ends on the home page; waiting for it keeps that move from crossing the one made next.
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  await page.evaluate(() => window.__guardApp.navigation.to('/attendance-weekly-page'));
  await expect(page.getByText('Haftalık Mesai Tablosu')).toBeVisible();
}

/** Page and dialog transitions finish before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(700);

/**
 * Drags down from 10 px below the top of the week header. The caller must have the header on
 * screen.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.locator('[data-weekly-header]').boundingBox();
  // `boundingBox` gives null for an element that is not visible; failing here names the cause.
  if (!box) throw new Error('no week header');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Twenty moves of 15 px, 300 px in all, so the page sees a gradual drag and not one jump.
  for (let step = 1; step <= 20; step++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 15);
  await page.mouse.up();
}

/**
 * Locators are looked up afresh at each use, so these two helpers stay right after the week
 * changes.
 */
const rows = (page: Page) => page.locator('[data-weekly-day]');
const header = (page: Page) => page.locator('[data-weekly-range]');

test('the week of a Sunday: totals, day strip, day rows, the day dialog and the older week', async ({ page, snap }) => {
  await openWeekly(page, { '2024-05-06': thisWeek, '2024-04-29': previousWeek });
  await expect(page.getByText('Bu Hafta')).toBeVisible();
  await expect(header(page)).toHaveText('06 May - 12 May');
  const totals = page.locator('[data-weekly-total]');
  // An array makes `toHaveText` check the number of elements as well as each text, so a fifth
  // total would fail.
  await expect(totals).toHaveText(['Toplam2 sa 5 dk', 'Normal2 sa 0 dk', 'Fazla mesai0 sa 5 dk', 'Mola0 sa 30 dk']);
  // The header is drawn from the clock before the week is asked for.
  const asked = async () => (await server.requests(WEEK)).map((request) => request.query);
  // Polled, since the request may still be on its way when the header is already right.
  await expect.poll(asked).toContainEqual({ week_start: '2024-05-06', week_end: '2024-05-12' });

  await expect(page.locator('[data-weekly-strip] .cell-header')).toHaveText(['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz']);
  // The four empty strings matter: they require cells for Thursday to Sunday even though the
  // answer has no such days.
  await expect(page.locator('[data-weekly-strip] .cell-box')).toHaveText(['NM', 'FM', 'DV', '', '', '', '']);
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText('08:05 - 17:02');
  await expect(rows(page).first().locator('[data-day-badge]')).toHaveText('NM');
  // The second day has `movement_count` 2 and gets the class `many`; the third has 0 and shows no
  // count element at all.
  await expect(rows(page).nth(1).locator('[data-movement-count]')).toHaveClass(/many/);
  await expect(rows(page).nth(2).locator('[data-movement-count]')).toHaveCount(0);
  await settled(page);
  await snap('attendance-weekly-week');

  await rows(page).first().click();
  const dialog = page.locator('[data-weekly-day-dialog]');
  await expect(dialog.getByText('Hareket Detayı')).toBeVisible();
  await expect(dialog.getByText('Giriş: 08:05 — Çıkış: 17:02')).toBeVisible();
  await expect(dialog.locator('[data-day-badge]')).toHaveText('NM — Normal Mesai');
  await settled(page);
  await snap('attendance-weekly-day-dialog');
  await dialog.getByRole('button', { name: 'Kapat' }).last().click();
  // The old dialog must be gone before the next row is clicked, or it could cover the row.
  await expect(dialog).toHaveCount(0);

  await rows(page).nth(1).click();
  await expect(page.locator('[data-weekly-day-dialog] [data-overnight]')).toHaveAttribute('title', 'Ertesi güne sarkan');
  // This movement's label has a type but no description, so the chip's text must come from the app
  // and not from the answer.
  await expect(page.locator('[data-weekly-day-dialog] .chip')).toHaveText('Geç Çıkış');
  // Clicks near the corner, because the middle of the backdrop lies behind the dialog.
  await page.locator('ion-backdrop').last().click({ position: { x: 5, y: 5 } });
  await expect(page.locator('[data-weekly-day-dialog]')).toHaveCount(0);

  await rows(page).nth(2).click();
  await expect(page.getByText('Bu gün için hareket kaydı yok.')).toBeVisible();
  await page.locator('[data-weekly-day-dialog]').getByRole('button', { name: 'Kapat' }).last().click();

  await page.getByRole('button', { name: 'Önceki hafta' }).click();
  await expect(header(page)).toHaveText('29 Nis - 05 May');
  // Three day entries give two rows, as 29 April stands under both shifts. The first shift's copy
  // is the one expected: entrance 07:00, and a total of 60 + 30 = 90 minutes, "1 sa 30 dk".
  // Counting the second copy's 45 as well would give "2 sa 15 dk".
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText('07:00 - 17:02');
  await expect(page.locator('[data-weekly-total]').first()).toHaveText('Toplam1 sa 30 dk');
  await settled(page);
  await snap('attendance-weekly-older-form');
});

test('a double tap on a day opens one day dialog, which one "Kapat" closes', async ({ page }) => {
  await openWeekly(page, { '2024-05-06': thisWeek });
  await expect(rows(page)).toHaveCount(3);
  await rows(page).first().dblclick();
  const dialog = page.locator('[data-weekly-day-dialog]');
  // `first()` keeps this wait from failing on two matches; the count after the pause is what
  // proves there is a single dialog.
  await expect(dialog.first().getByText('Hareket Detayı')).toBeVisible();
  await settled(page);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Kapat' }).last().click();
  await expect(dialog).toHaveCount(0);
});

test('an empty week, a failed week with its retry, and the colour key under both', async ({ page, snap }) => {
  // The older week is answered with the May fixture; after the retry only its three rows are
  // counted, so its dates do not matter here.
  await openWeekly(page, { '2024-05-06': { days: [] }, '2024-04-29': thisWeek });
  await expect(page.getByText('Bu hafta için atanmış vardiya bulunmuyor.')).toBeVisible();
  await expect(page.getByText('Renk Anahtarı')).toBeVisible();
  await expect(page.locator('.key-entry')).toHaveText(['NM Normal Mesai', 'FM Fazla Mesai', 'DV Devamsız', 'IZ İzinli', 'RT Resmi Tatil', 'HT Hafta Tatili', 'GT Gelecek Tarih', '- Tanımsız']);
  await settled(page);
  await snap('attendance-weekly-empty');

  // `times: 1` uses the rule up on the first failure, so "Tekrar dene" gets the ordinary answer.
  await server.addRules({ path: WEEK, status: 500, times: 1 });
  await page.getByRole('button', { name: 'Önceki hafta' }).click();
  await expect(page.getByText('Veriler yüklenemedi. Lütfen bağlantınızı kontrol edin.')).toBeVisible();
  await expect(page.locator('[data-weekly-week]')).toHaveCount(0);
  await expect(page.getByText('Renk Anahtarı')).toBeVisible();
  await settled(page);
  await snap('attendance-weekly-error');
  await page.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect(page.locator('[data-weekly-error]')).toHaveCount(0);
});

// Chromium lets one request per address wait for another to the same address (its cache lock),
// so the answer held here is the background refresh of a cached week, which nothing else repeats.
test("a previous week's late answer never lands under this week's header", async ({ page }) => {
  await openWeekly(page, { '2024-05-06': thisWeek, '2024-04-29': previousWeek });
  await expect(rows(page)).toHaveCount(3);
  // Counts the requests for one week by its Monday; the steps below rely on exact counts to know
  // which request is in flight.
  const askedFor = async (start: string) => (await server.requests(WEEK)).filter((request) => request.query.week_start === start).length;
  // This week's own refresh (sign-in warmed it) has gone out before any rule is set.
  await expect.poll(() => askedFor('2024-05-06'), { timeout: 10_000 }).toBe(2);
  await page.getByRole('button', { name: 'Önceki hafta' }).click();
  await expect(rows(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Sonraki hafta' }).click();
  await expect(rows(page)).toHaveCount(3);
  // Coming back shows the cached week and refreshes it. That third request must be out before the
  // delay rule is set, or it could use up the rule's single turn.
  await expect.poll(() => askedFor('2024-05-06'), { timeout: 10_000 }).toBe(3);

  await server.addRules({ path: WEEK, delayMs: 4_000, times: 1 });
  await page.getByRole('button', { name: 'Önceki hafta' }).click();
  await expect(header(page)).toHaveText('29 Nis - 05 May');
  await expect(rows(page)).toHaveCount(2);
  // The first request for this week came with the earlier visit, so the second is the refresh now
  // held for 4 seconds.
  await expect.poll(() => askedFor('2024-04-29'), { timeout: 5_000 }).toBe(2);

  await page.getByRole('button', { name: 'Bu hafta' }).click();
  await expect(header(page)).toHaveText('06 May - 12 May');
  await pullToRefresh(page);
  // The rule is spent, so this fourth request is answered at once while the older week's answer is
  // still held.
  await expect.poll(() => askedFor('2024-05-06'), { timeout: 3_000 }).toBe(4);
  await expect(rows(page)).toHaveCount(3);

  // Outlasts the 4 second hold, so the late answer has arrived before the last checks. Had it
  // landed here, there would be two rows, the first starting at 07:00.
  await page.waitForTimeout(4_500);
  await expect(header(page)).toHaveText('06 May - 12 May');
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText('08:05 - 17:02');
});
