/*
 * Browser tests of the attendance tab: the hero card with its shift pager and footer, the
 * checkpoints dialog, the recent movements and the module cards. Most tests go through onTab,
 * which seeds the fake server, sets the page clock to an Istanbul time and opens the tab; server
 * rules that must shape the first load are therefore added before it, and those that cut the
 * connection later come after it. Local scans enter through the page's hooks and show once a
 * refresh hook has run. The locators look inside the hero content now showing, so they keep
 * working while one shift fades into another.
 */
import type { Page } from '@playwright/test';
import { openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { SHIFT_GECE, SHIFT_SABAH, seedShiftLinks, seedShifts } from '../fake-server/attendance_seed';
import { NO_RECENT_EMAIL, NO_SCAN_EMAIL } from '../fake-server/attendance_tab_seed';

/**
 * The part of the page's hooks used here: the route stack, the scan queue and the two refreshes
 * that make the card take in a scan just pushed.
 */
interface TabHooks {
  navigation: { to(name: string): Promise<boolean>; stack: readonly string[] };
  attendance: {
    pushScan(json: Record<string, unknown>, status: number, token: string | null, uuid: string | null): Promise<number | null>;
    active(): { refreshNow(): Promise<void>; refreshPendingDirection(): Promise<void> };
  };
}
declare const window: Window & { __guardApp: TabHooks };

const ATT = '/api/guard/attendance';
const RECENT = `${ATT}/movements/recent`;
const ACTIVE = `${ATT}/movements/active`;
const LINKS = `${ATT}/shifts/me/checkpoints`;
const server = fakeServers[0];
// Wednesday 23 December 2026; Istanbul is three hours ahead of UTC.
const TODAY = '2026-12-23';
const YESTERDAY = '2026-12-22';
/**
 * The fixed offset makes the result independent of the time zone of the machine running the tests:
 * at('07:30') is 04:30 UTC on that Wednesday.
 */
const at = (clock: string) => Date.parse(`${TODAY}T${clock}:00+03:00`);

const hero = (page: Page) => page.getByTestId('attendance-hero');
/** The card's content being shown; for 260 ms after a change the old one fades out beside it. */
const current = (page: Page) => hero(page).locator('.hero-content:not([class*="-leave-"])');
const pill = (page: Page) => current(page).locator('[data-attendance-pill]').first();
const footer = (page: Page) => current(page).getByTestId('hero-footer');
/**
 * Exact, so that a button whose name merely contains the word does not match as well.
 */
const tab = (page: Page) => page.getByRole('button', { name: 'Puantaj', exact: true });

/** The guard on the tab "Puantaj" with the page clock at the given Istanbul time of the Wednesday. */
async function onTab(page: Page, clock: string, state: Record<string, unknown> = { movements: [] }, email?: string): Promise<{ token: string; uuid: string }> {
  // State first, clock second, app third: the first load then already gets this state, and the
  // app's timers are created on the installed clock rather than the real one.
  await server.setAttendance(state, email);
  await page.clock.install({ time: at(clock) });
  await openApp(page);
  const { token, user } = await signInAs(page, server.port, email);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  await tab(page).click();
  await expect(hero(page)).toBeVisible();
  return { token, uuid: String(user.uuid) };
}

/**
 * Reads the raw text, because toHaveText folds runs of spaces into one and would miss the double
 * spaces around a dash. It does not retry on a wrong value, so wait for the card to settle before
 * calling it.
 */
const exactText = (page: Page, testId: string) => current(page).getByTestId(testId).first().evaluate((element) => element.textContent);

/**
 * Drags the hero sideways by dx pixels, negative to the left, which brings the next shift. The
 * card is judged by distance here, so the movement has to be slow and end at rest.
 */
async function drag(page: Page, dx: number): Promise<void> {
  // On the headline: a press released on the footer strip would be its tap.
  const box = (await current(page).getByTestId('hero-headline').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Slow: 24 small steps with pauses, so the speed stays far under the flick threshold.
  for (let step = 1; step <= 24; step += 1) {
    // Each position is worked out from the start, so rounding does not add up and the last step
    // lands exactly on x + dx. For dx = -48 a step is 2 px every 25 ms, about 80 px per second.
    await page.mouse.move(x + (dx * step) / 24, y);
    await page.waitForTimeout(25);
  }
  // Resting before the release brings the speed at that moment down to nearly nothing, so that no
  // flick is read into it.
  await page.waitForTimeout(120);
  await page.mouse.up();
}

/**
 * Builds a scan as the app queues it, with clock times that carry no zone. A null action together
 * with needsDirection makes a scan that must still ask whether it was an entry or an exit.
 */
const scanRow = (client: string, action: string | null, clock: string, needsDirection = false) => ({
  checkpoint_uuid: 'cp000000-0000-4000-8000-0000000000a1',
  client_uuid: client,
  scanned_at: `${TODAY}T${clock}:00.000`,
  created_at: `${TODAY}T${clock}:00.000`,
  process_token: 'Tok12345',
  local_action: action,
  shift_uuid: SHIFT_SABAH,
  needs_direction: needsDirection,
});

test('before the shift: planned hours, rail, the checkpoints dialog online and offline, the modules and the swipe', async ({ page, context, snap }) => {
  await onTab(page, '07:30');
  await expect(pill(page)).toHaveText('MESAİ BAŞLAMADI');
  // The planned hours have two spaces on either side of the dash, which the raw text alone can
  // prove.
  expect(await exactText(page, 'hero-planned')).toBe('08:00  –  16:00');
  await expect(current(page).getByTestId('hero-shift-line')).toHaveText('Sabah · 08:00 – 16:00');
  await expect(current(page).getByTestId('rail-start')).toHaveText('08:00');
  await expect(current(page).getByTestId('rail-end')).toHaveText('16:00');
  await expect(footer(page)).toHaveText('Mesai noktasını okutarak vardiyanızı başlatın.');
  await expect(current(page).getByTestId('hero-footer-chevron')).toBeVisible();
  // One bar for each of the day's two shifts, morning and night.
  await expect(current(page).getByTestId('hero-pager-bar')).toHaveCount(2);
  await expect(page.getByTestId('module-missing')).toContainText('3 kayıt bekliyor');
  await snap('attendance-tab-not-started');

  // A slow drag of 48 px stays, 49 px moves to the night shift; none wraps around.
  await drag(page, -48);
  await expect(current(page).getByTestId('hero-shift-line')).toHaveText('Sabah · 08:00 – 16:00');
  await drag(page, -49);
  await expect(current(page).getByTestId('hero-shift-line')).toHaveText('Gece · 22:00 – 06:00');
  await drag(page, -80);
  await expect(current(page).getByTestId('hero-shift-line')).toHaveText('Gece · 22:00 – 06:00');
  await drag(page, 49);
  await expect(current(page).getByTestId('hero-shift-line')).toHaveText('Sabah · 08:00 – 16:00');


  await footer(page).click();
  const dialog = page.getByTestId('shift-checkpoints-dialog');
  await expect(dialog).toContainText('VARDİYA NOKTALARI');
  await expect(dialog).toContainText('Sabah');
  await expect(dialog).toContainText('Vardiyanızı bu noktalardan başlatıp bitirebilirsiniz.');
  const rows = dialog.getByTestId('shift-checkpoint-row');
  await expect(rows).toHaveCount(2);
  // The list of texts also fixes the number and order of the pills: the first point serves for
  // entry and exit, the second for exit alone.
  await expect(rows.filter({ hasText: 'Personel Girişi' }).locator('[data-attendance-pill]')).toHaveText(['GİRİŞ', 'ÇIKIŞ']);
  await expect(rows.filter({ hasText: 'Personel Çıkışı' }).locator('[data-attendance-pill]')).toHaveText(['ÇIKIŞ']);
  // Waits for the modal to finish fading in, or the snapshot would catch it half transparent.
  await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
  await snap('attendance-tab-checkpoints-dialog');
  await dialog.getByRole('button', { name: 'Kapat' }).last().click();
  await expect(dialog).toBeHidden();

  // Taken while still online, to compare with the count after the dialog has been opened a second
  // time.
  const asked = (await server.requests(LINKS)).length;
  await context.setOffline(true);
  await footer(page).click();
  // With the browser offline, these two rows can only come from what the app already holds.
  await expect(page.getByTestId('shift-checkpoint-row')).toHaveCount(2);
  expect((await server.requests(LINKS)).length).toBe(asked);
  await page.getByTestId('shift-checkpoints-dialog').getByRole('button', { name: 'Kapat' }).last().click();
  // Back online before the module pages are opened, as they may load data of their own.
  await context.setOffline(false);

  // The modules: two open their pages, the coming-soon ones are dimmed and deaf.
  await expect(page.getByText('MODÜLLER')).toBeVisible();
  await expect(page.getByTestId('module-weekly')).toContainText('Haftalık Mesai Tablosu');
  await expect(page.getByTestId('module-weekly')).toContainText('Çalışma, mola ve fazla mesai detayı');
  await expect(page.getByTestId('module-missing')).toContainText('Eksik Kayıtlar');
  await expect(page.getByTestId('module-missing').getByTestId('module-badge')).toHaveText('3');
  for (const [id, title] of [
    ['leave', 'İzin Yönetimi'],
    ['payroll', 'Bordro'],
  ]) {
    const card = page.getByTestId(`module-${id}`);
    await expect(card).toContainText(title);
    await expect(card).toContainText('Yakında');
    await expect(card).toContainText('YAKINDA');
    await expect(card).toHaveCSS('opacity', '0.55');
    // The style is checked instead of a click, because Playwright would wait in vain for a card
    // that takes no pointer events.
    await expect(card).toHaveCSS('pointer-events', 'none');
  }
  await page.getByTestId('module-grid').scrollIntoViewIfNeeded();
  await snap('attendance-tab-modules');
  // The route on top of the app's own stack. It is polled, since a navigation finishes some time
  // after the click or the step back that started it.
  const top = () => page.evaluate(() => window.__guardApp.navigation.stack.at(-1));
  await page.getByTestId('module-weekly').click();
  await expect.poll(top).toBe('/attendance-weekly-page');
  // Goes back through the browser's history, which the app's route stack has to follow.
  await page.goBack();
  await expect.poll(top).toBe('/home-page');
  await page.getByTestId('module-missing').click();
  await expect.poll(top).toBe('/attendance-missing-records-page');
  await page.goBack();
  await expect.poll(top).toBe('/home-page');

});

test('a guard who scans neither QR nor NFC gets the strip without chevron or tap', async ({ page }) => {
  await onTab(page, '07:30', { shifts: seedShifts(), links: seedShiftLinks(), movements: [] }, NO_SCAN_EMAIL);
  await expect(footer(page)).toHaveText('Mesai noktasını okutarak vardiyanızı başlatın.');
  await expect(current(page).getByTestId('hero-footer-chevron')).toHaveCount(0);
  await footer(page).click();
  // Gives a dialog time to open; without the pause the count of zero would pass before the tap
  // could have had any effect.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('shift-checkpoints-dialog')).toHaveCount(0);
});

test('a shift without checkpoints gets the dialog’s empty state', async ({ page, snap }) => {
  // The links alone are emptied and no shifts are passed, so the hero still shows a shift whose
  // footer can be tapped.
  await onTab(page, '07:30', { links: [], movements: [] });
  await footer(page).click();
  const dialog = page.getByTestId('shift-checkpoints-dialog');
  await expect(dialog).toContainText('Tanımlı nokta bulunamadı');
  await expect(dialog).toContainText('Bu vardiya için kontrol noktası tanımlı değil. Yöneticinize başvurabilirsiniz.');
  await expect(dialog.getByTestId('shift-checkpoint-row')).toHaveCount(0);
  await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
  await snap('attendance-tab-checkpoints-empty');
});

test('a double tap on the hero footer opens one checkpoints dialog, which one "Kapat" closes', async ({ page }) => {
  await onTab(page, '07:30');
  await footer(page).dblclick();
  const dialog = page.getByTestId('shift-checkpoints-dialog');
  await expect(dialog.first()).toContainText('VARDİYA NOKTALARI');
  // A second dialog from the second tap would need a moment to show, so the count is taken after
  // it.
  await page.waitForTimeout(700);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Kapat' }).last().click();
  await expect(dialog).toHaveCount(0);
});

test('on shift: a ticking counter, the planned exit, then the overdue warning and an amber rail', async ({ page, snap }) => {
  const movements = [{ movement_uuid: 'mv-e2e-in', shift_uuid: SHIFT_SABAH, attendancy_date: TODAY, enterence_time: '08:05:00', exit_time: null }];
  await onTab(page, '08:10', { movements });
  await expect(pill(page)).toHaveText('MESAİDE');
  const counter = current(page).getByTestId('hero-counter');
  // 08:10 minus 08:05 is five minutes; the 4 is allowed as well so that a reading just short of
  // it, such as 00:04:59, passes.
  await expect(counter).toHaveText(/^00:0[45]:\d\d$/);
  const first = await counter.textContent();
  // Any change from the first reading proves that the counter ticks, whichever second it was read
  // at.
  await expect.poll(() => counter.textContent(), { timeout: 5_000 }).not.toBe(first);
  await expect(footer(page)).toHaveText('Çıkış yapılmadı · Planlanan: 16:00');
  await expect(current(page).getByTestId('hero-rail')).toHaveAttribute('data-overdue', 'false');
  await snap('attendance-tab-on-shift');

  // setSystemTime moves the date without firing timers, so the card would not notice the jump to
  // half an hour past the planned exit.
  await page.clock.setSystemTime(at('16:30'));
  // Fires the timers of the next 31 seconds, just enough to include the card's 30-second
  // recompute.
  await page.clock.runFor(31_000);
  await expect(footer(page)).toHaveText('Planlanan çıkış saatini geçtiniz.');
  await expect(current(page).getByTestId('hero-rail')).toHaveAttribute('data-overdue', 'true');
  // Being overdue does not end the shift: the guard stays on duty until an exit is recorded.
  await expect(pill(page)).toHaveText('MESAİDE');
  await snap('attendance-tab-overdue');
});

test('offline an entry scan shows as being sent; a scan parked for its direction asks at once', async ({ page, snap }) => {
  const { token, uuid } = await onTab(page, '08:10');
  await expect(pill(page)).toHaveText('MESAİ BAŞLAMADI');
  // Added after the tab has loaded, so the shifts are already there and just the later attendance
  // requests fail. The browser itself stays online.
  await server.addRules({ path: `${ATT}/*`, drop: true });
  await page.evaluate(
    async ({ scan, token, uuid }) => {
      // The scan has to be stored before the refresh, which would otherwise find nothing new to
      // show. The evaluate call waits for both.
      await window.__guardApp.attendance.pushScan(scan, 1, token, uuid);
      await window.__guardApp.attendance.active().refreshNow();
    },
    { scan: scanRow('scan-tab-in', 'in', '08:05'), token, uuid },
  );
  await expect(pill(page)).toHaveText('GÖNDERİLİYOR');
  await expect(footer(page)).toHaveText('Giriş yaptınız. Kayıt sunucuya gönderilmeyi bekliyor.');
  await expect(hero(page)).toHaveAttribute('data-bordered', 'true');
  // Picked out by its entry time, so the sending mark is checked on the tile of this scan and not
  // on another.
  const local = page.getByTestId('movement-tile').filter({ hasText: 'Giriş 08:05' });
  await expect(local.getByTestId('movement-sending')).toHaveText('Gönderiliyor');
  await snap('attendance-tab-sending');

  await page.evaluate(
    async ({ scan, token, uuid }) => {
      await window.__guardApp.attendance.pushScan(scan, 1, token, uuid);
      // A scan without a direction is taken in by this refresh, not by refreshNow, which the entry
      // scan above used.
      await window.__guardApp.attendance.active().refreshPendingDirection();
    },
    { scan: scanRow('scan-tab-ask', null, '08:20', true), token, uuid },
  );
  // At once, not at the next 30-s recompute.
  await expect(pill(page)).toHaveText('YANIT BEKLİYOR', { timeout: 3_000 });
  await expect(footer(page)).toHaveText('Okutmanız kaydedildi. Giriş mi çıkış mı yaptığınızı onaylayın.');
  await expect(hero(page)).toHaveCSS('border-top-color', 'rgb(181, 71, 8)');
  await snap('attendance-tab-awaiting-direction');
});

test('a completed day: worked time net of the break, its sessions and the deducted break', async ({ page, snap }) => {
  // 08:00 to 16:15 is 8 h 15 min; less the break of 30 minutes that leaves the 07 sa 45 dk
  // expected below.
  const closed = { movement_uuid: 'mv-e2e-day', attendancy_date: TODAY, enterence_time: '08:00:00', exit_time: '16:15:00', date_with_day: TODAY, is_overnight: false, direction: 'both', shift: { uuid: SHIFT_SABAH, name: 'Sabah' } };
  // The server's own recent view filters by its real clock; this day is the page clock's.
  await server.addRules({ path: RECENT, status: 200, body: { result: { movements: [closed, closed] } } });
  await onTab(page, '17:00');
  // The night shift still to come is shown first; the pager's second bar is the finished day.
  await current(page).getByTestId('hero-pager-bar').nth(1).click();
  await expect(pill(page)).toHaveText('MESAİ TAMAMLANDI');
  await expect(current(page).getByTestId('hero-worked')).toHaveText(/^07 sa\s+45 dk$/);
  const sessions = current(page).getByTestId('hero-sessions');
  await expect(sessions).toContainText('HAREKETLER');
  // A list with one pattern demands exactly one row, so the repeated movement must have been
  // merged.
  await expect(sessions.getByTestId('hero-session-row')).toHaveText([/08:00 – 16:15\s*07 sa 45 dk/]);
  await expect(current(page).getByTestId('hero-break')).toHaveText('Mola 00 sa 30 dk düşüldü');
  await snap('attendance-tab-completed');
});

test('the recent card: entries, exits and both, their second lines, the pill of a local row', async ({ page, snap }) => {
  // Yesterday's times fit the card's 24 hours with the page clock at 07:30: even the earliest,
  // 08:05, lies 23 h 25 min back.
  const row = (uuid: string, direction: string, entry: string | null, exit: string | null) => ({
    movement_uuid: uuid,
    attendancy_date: YESTERDAY,
    enterence_time: entry,
    exit_time: exit,
    date_with_day: '22.12.2026 Salı',
    is_overnight: false,
    direction,
    shift: { uuid: SHIFT_GECE, name: 'Sabah', short_name: null, start_time: '08:00', end_time: '16:00' },
  });
  // The last item has a number where a time text belongs and lacks the other fields. It must be
  // dropped by itself, without taking the three good rows with it.
  await server.addRules({
    path: RECENT,
    status: 200,
    body: { result: { movements: [row('r1', 'in', '08:05:00', null), row('r2', 'out', null, '17:02:00'), row('r3', 'both', '08:05:00', '17:02:00'), { enterence_time: 7 }] } },
  });
  await onTab(page, '07:30');
  const card = page.getByTestId('recent-movements');
  await expect(card).toContainText('SON 24 SAAT GİRİŞ/ÇIKIŞ');
  // Sent as r1, r2, r3, the rows come out as r2, r3, r1: the two that end at 17:02 go before the
  // one with just an entry at 08:05.
  const titles = card.getByTestId('movement-title');
  // Newest first; the item that did not decode is left out.
  await expect(titles).toHaveText(['Çıkış 17:02', '08:05 – 17:02', 'Giriş 08:05']);
  await expect(card.getByTestId('movement-subtitle').first()).toHaveText('Sabah · 22.12.2026 Salı');
  await snap('attendance-tab-recent');
});

test('offline without a cached list the recent card fails plainly and offers a retry', async ({ page, snap }) => {
  // Dropped before the first load, so the app never receives a list it could fall back on. The
  // other attendance requests still work and the hero appears as usual.
  await server.addRules({ path: RECENT, drop: true });
  await onTab(page, '07:30', { movements: [] });
  const error = page.getByTestId('recent-error');
  await expect(error).toContainText('Veriler yüklenemedi');
  await expect(error).toContainText('Veriler yüklenemedi, lütfen bağlantınızı kontrol edin.');
  await expect(error.getByRole('button', { name: 'Tekrar dene' })).toBeVisible();
  await snap('attendance-tab-recent-error');
  // Lifts the drop rule; the movements are then set to none again, so the retry must end in the
  // empty state and no longer in the error.
  await server.reset();
  await server.setAttendance({ movements: [] });
  await error.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(page.getByTestId('recent-empty')).toContainText('Hareket yok');
});

test('a project that switches the recent movements off shows the hero and then the modules', async ({ page }) => {
  await onTab(page, '07:30', { shifts: seedShifts(), links: seedShiftLinks(), movements: [] }, NO_RECENT_EMAIL);
  // Seeing the modules first shows that the tab has been drawn, so the missing recent card is not
  // merely late.
  await expect(page.getByText('MODÜLLER')).toBeVisible();
  await expect(page.getByTestId('recent-movements')).toHaveCount(0);
});

test.describe('no shift today, or many', () => {
  test('a rest day', async ({ page, snap }) => {
    // No shift and today listed as a rest day; the next test leaves out the rest day, and that
    // alone changes the pill and the sentence.
    await onTab(page, '07:30', { shifts: [], rest_days: [TODAY] });
    await expect(pill(page)).toHaveText('HAFTA TATİLİ');
    await expect(current(page).getByTestId('hero-no-shift')).toHaveText('Bugün hafta tatilindesiniz.');
    await snap('attendance-tab-rest-day');
  });

  test('a working day without a shift', async ({ page }) => {
    await onTab(page, '07:30', { shifts: [] });
    await expect(pill(page)).toHaveText('BUGÜN MESAİ YOK');
    await expect(current(page).getByTestId('hero-no-shift')).toHaveText('Bugün mesainiz bulunmuyor.');
  });

  test('six shifts page as a count', async ({ page, snap }) => {
    // Builds "Vardiya 1" to "Vardiya 6", starting at 10:00 to 15:00 and all ending at 20:00. At
    // 07:30 every one is still to come, so the first is shown. Each needs its own uuids to count
    // as a separate shift.
    const six = [0, 1, 2, 3, 4, 5].map((n) => {
      const item = seedShifts()[0];
      return { ...item, user_shift_uuid: `us-six-${n}`, shift: { ...item.shift, uuid: `sh-six-${n}`, name: `Vardiya ${n + 1}`, start_time: `${10 + n}:00`, end_time: '20:00' } };
    });
    await onTab(page, '07:30', { shifts: six, movements: [] });
    // Two shifts get bars in the pager, but six are shown as a position and a total.
    await expect(current(page).getByTestId('hero-pager')).toHaveText('1/6');
    await expect(current(page).getByTestId('hero-shift-line')).toHaveText('Vardiya 1 · 10:00 – 20:00');
    await snap('attendance-tab-six-shifts');
  });
});

test('pull to refresh asks for the open movements before the recent ones, then the missing records', async ({ page }) => {
  await onTab(page, '07:30');
  // Lets the requests of the first load finish, so that they fall before the mark taken next and
  // not among those of the refresh.
  await page.waitForTimeout(2_500);
  const before = (await server.requests()).length;
  // Sends the refresher's event directly, which starts the refresh without having to imitate the
  // pull gesture.
  await page.getByTestId('attendance-refresher').evaluate((element) => element.dispatchEvent(new CustomEvent('ionRefresh')));
  await expect.poll(async () => (await server.requests(`${ATT}/missing-records`)).length).toBeGreaterThan(0);
  // The paths of the three lists asked for since the mark, in the order in which the server
  // received them.
  const order = async () =>
    (await server.requests())
      .slice(before)
      .map((request) => request.path)
      .filter((path) => [ACTIVE, RECENT, `${ATT}/missing-records`].includes(path));
  await expect.poll(async () => (await order()).includes(`${ATT}/missing-records`)).toBe(true);
  const seen = await order();
  // indexOf gives -1 for a path that was not asked for, and -1 would pass the next comparison.
  // With this check in place, a missing recent request fails there too.
  expect(seen.indexOf(ACTIVE)).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf(ACTIVE)).toBeLessThan(seen.indexOf(RECENT));
  // The last missing-records request counts, since an earlier one may come from elsewhere than the
  // end of the refresh.
  expect(seen.indexOf(RECENT)).toBeLessThan(seen.lastIndexOf(`${ATT}/missing-records`));
});

test('a guard without the module sees the off view and no attendance request', async ({ page, snap }) => {
  // Does not use onTab, which waits for a hero this guard never gets; the page is opened by its
  // route instead.
  await page.clock.install({ time: at('07:30') });
  await openApp(page);
  await signInAs(page, server.port, 'mehmet@demo.test');
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  await page.evaluate(() => window.__guardApp.navigation.to('/attendance-page'));
  const off = page.getByTestId('attendance-module-off').last();
  await expect(off).toContainText('Puantaj modülü pasif');
  await expect(off).toContainText('Bu modül organizasyonunuz için aktif değil. Sistem yöneticinize başvurabilirsiniz.');
  // Leaves time for a late request, so that the empty list below means none was sent and not that
  // none had arrived yet.
  await page.waitForTimeout(1_000);
  expect((await server.requests()).filter((request) => request.path.startsWith(ATT))).toEqual([]);
  await snap('attendance-tab-module-off');
});

test('with reduced motion: no pulse ring, static skeletons', async ({ page, snap }) => {
  // Set before the app opens, so that the preference already holds when the first pill and
  // skeletons are drawn.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Holding the recent list back for 8 seconds keeps its skeleton on the screen while the checks
  // run.
  await server.addRules({ path: RECENT, delayMs: 8_000 });
  const movements = [{ movement_uuid: 'mv-e2e-in', shift_uuid: SHIFT_SABAH, attendancy_date: TODAY, enterence_time: '08:05:00', exit_time: null }];
  await onTab(page, '08:10', { movements });
  // The on-duty pill must be there first, or the count of zero rings would pass on an empty card.
  await expect(pill(page)).toHaveText('MESAİDE');
  await expect(current(page).locator('[data-pill-ring]')).toHaveCount(0);
  const skeleton = page.getByTestId('recent-skeleton').locator('[data-skeleton-box]').first();
  await expect(skeleton).toBeVisible();
  await expect(skeleton).toHaveCSS('animation-name', 'none');
  await snap('attendance-tab-reduced-motion');
});
