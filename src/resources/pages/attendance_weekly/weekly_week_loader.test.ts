/*
 * Drives WeeklyWeekLoader with fetches that stay open until the test settles them, so that answers
 * can arrive late, out of order or not at all. Requests collect in calls in the order they were
 * made, and a test picks one by its index to resolve it, reject it or send a fresher week through
 * onDataUpdated. The clock is fixed, which keeps the expected dates independent of the day the
 * tests run. Week arithmetic and the decoding of both answer forms are checked directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { ymdOf } from '@/app/models/attendance/istanbul_clock';
import type { JsonMap } from '@/app/models/json';
import { computeStartOfWeek, decodeWeek, WEEK_LOAD_FAILED, WeeklyWeekLoader, type WeekFetch } from './weekly_week_loader';

/**
 * One open request: the arguments it was made with and the handles that settle it. onDataUpdated
 * is separate from resolve and can still be called after it.
 */
interface Call {
  force: boolean;
  start: string;
  end: string;
  onDataUpdated?: (week: JsonMap) => void;
  resolve: (answer: JsonMap) => void;
  reject: (error: unknown) => void;
}

/** A fetch whose answers the test hands out one by one, in any order. */
function heldFetch() {
  const calls: Call[] = [];
  // A promise's executor runs at once, so the call is in the list as soon as loadWeek() has
  // returned its promise, without a flush.
  const fetchWeek: WeekFetch = (force, start, end, { onDataUpdated }) =>
    new Promise<JsonMap>((resolve, reject) => calls.push({ force, start, end, onDataUpdated, resolve, reject }));
  return { calls, fetchWeek };
}

const dayOn = (date: string, extra: JsonMap = {}): JsonMap => ({ date, entrance_time: '08:05', exit_time: '17:02', ...extra });
const weekOf = (...dates: string[]): JsonMap => ({ days: dates.map((date) => dayOn(date)), totals: { working_minutes: 125 } });
/**
 * A timer callback runs after the pending promise callbacks, so the loader has finished handling a
 * settled answer when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const shownDates = (loader: WeeklyWeekLoader) => loader.week.value.days.map((day) => day.date);

// Sunday 12 May 2024, 10:00 in Istanbul.
const SUNDAY = new Date('2024-05-12T07:00:00Z');

function loaderAt(now: Date, refreshActive = vi.fn(async () => {})) {
  const held = heldFetch();
  const loader = new WeeklyWeekLoader({ fetchWeek: held.fetchWeek, refreshActive, now: () => now });
  return { loader, ...held, refreshActive };
}

describe('the start of a week', () => {
  // Istanbul is three hours ahead of UTC here, so 22:30Z on Sunday is already Monday. For the
  // month end, 1 May 2024 is a Wednesday, weekday 3: day 1 - 2 = -1, which counts back to 29
  // April.
  it.each([
    ['a Sunday belongs to the week that began six days before', '2024-05-12T07:00:00Z', '2024-05-06'],
    ['a Monday begins its own week', '2024-05-13T07:00:00Z', '2024-05-13'],
    ['a Monday 01:30 in Istanbul is still Sunday 22:30 in UTC', '2024-05-12T22:30:00Z', '2024-05-13'],
    ['a Sunday at 23:59 in Istanbul', '2024-05-12T20:59:00Z', '2024-05-06'],
    ['across a month end', '2024-05-01T09:00:00Z', '2024-04-29'],
  ])('%s', (_case, iso, monday) => {
    expect(ymdOf(computeStartOfWeek(new Date(iso)))).toBe(monday);
  });

  it('asks for Monday to Sunday and names the days in Turkish', async () => {
    const { loader, calls } = loaderAt(SUNDAY);
    expect(loader.rangeText).toBe('06 May - 12 May');
    void loader.loadWeek();
    expect(calls.map(({ start, end, force }) => [start, end, force])).toEqual([['2024-05-06', '2024-05-12', false]]);
    // The first load must end before previousWeek(), which does nothing while loading is true.
    calls[0].resolve(weekOf('2024-05-06'));
    await flush();
    loader.previousWeek();
    expect(loader.rangeText).toBe('29 Nis - 05 May');
    expect(calls[1]).toMatchObject({ start: '2024-04-29', end: '2024-05-05', force: false });
  });
});

describe('loading a week', () => {
  it('keeps the navigation off while the newest load runs, and a pull to refresh still loads, forced', async () => {
    const { loader, calls, refreshActive } = loaderAt(SUNDAY);
    void loader.loadWeek();
    loader.previousWeek();
    loader.nextWeek();
    loader.thisWeek();
    expect(calls).toHaveLength(1);
    const pulled = loader.pullToRefresh();
    // pullToRefresh() awaits refreshActive before it loads, so the second request appears only
    // after a flush.
    await flush();
    expect(refreshActive).toHaveBeenCalledOnce();
    expect(calls[1]).toMatchObject({ start: '2024-05-06', force: true });
    calls[0].resolve(weekOf('2024-05-06'));
    await flush();
    // The first answer was for the week on show, so it may land, but a newer load is running and
    // only that one ends the loading.
    expect(loader.loading.value).toBe(true);
    calls[1].resolve(weekOf('2024-05-07'));
    await pulled;
    expect(loader.loading.value).toBe(false);
    expect(shownDates(loader)).toEqual(['2024-05-07']);
  });

  it("never shows an older week's late answer, fresh or cached, under the newer week", async () => {
    const { loader, calls } = loaderAt(SUNDAY);
    void loader.loadWeek();
    calls[0].resolve(weekOf('2024-05-06'));
    await flush();
    loader.previousWeek();
    // The pull works although calls[1] is still open. It becomes the newest load, so its answer
    // ends the loading and lets thisWeek() through while calls[1] remains unanswered.
    const pulled = loader.pullToRefresh();
    await flush();
    calls[2].resolve(weekOf('2024-04-29'));
    await pulled;
    loader.thisWeek();
    calls[3].resolve(weekOf('2024-05-08'));
    await flush();
    expect(loader.rangeText).toBe('06 May - 12 May');

    // These three answers belong to the week of 29 April, while the loader now shows that of 6
    // May, so the range check drops them.
    calls[1].resolve(weekOf('2024-04-30'));
    calls[1].onDataUpdated?.(weekOf('2024-05-01'));
    calls[2].onDataUpdated?.(weekOf('2024-05-02'));
    await flush();
    expect(shownDates(loader)).toEqual(['2024-05-08']);
    expect(loader.loading.value).toBe(false);

    // A fresher version for the week on show still replaces the days after its request has
    // resolved.
    calls[3].onDataUpdated?.(weekOf('2024-05-09'));
    expect(shownDates(loader)).toEqual(['2024-05-09']);
  });

  it('a failure of the newest load shows the error; an older failure neither shows it nor ends the loading', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
    const { loader, calls } = loaderAt(SUNDAY);
    void loader.loadWeek();
    const pulled = loader.pullToRefresh();
    await flush();
    calls[0].reject(new Error('timeout'));
    await flush();
    // The older failure is logged, but it is no longer the newest load, so it leaves both flags as
    // they were.
    expect([loader.errorText.value, loader.loading.value]).toEqual([null, true]);
    calls[1].reject(new Error('offline'));
    await pulled;
    expect([loader.errorText.value, loader.loading.value]).toEqual([WEEK_LOAD_FAILED, false]);
    expect(lines.some((line) => line.startsWith('[ATT_WEEKLY] week 2024-05-06 - 2024-05-12 failed: Error: offline'))).toBe(true);

    void loader.loadWeek(true);
    // The old error is cleared when a new load begins, before any answer.
    expect(loader.errorText.value).toBeNull();
  });

  it('a page that went away takes no answer and leaves its flags alone', async () => {
    const { loader, calls } = loaderAt(SUNDAY);
    void loader.loadWeek();
    loader.dispose();
    calls[0].resolve(weekOf('2024-05-06'));
    await flush();
    // Loading stays true because after dispose() not even the newest load writes to the flags.
    expect([shownDates(loader), loader.loading.value]).toEqual([[], true]);
  });

  it('on start the open movements refresh in the background and a failure there does not stop the week', async () => {
    const { loader, calls } = loaderAt(SUNDAY, vi.fn(async () => Promise.reject(new Error('down'))));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    loader.start();
    // The request is there without a flush, which shows that start() does not wait for
    // refreshActive.
    expect(calls).toHaveLength(1);
    calls[0].resolve(weekOf('2024-05-06'));
    await flush();
    expect(shownDates(loader)).toEqual(['2024-05-06']);
  });
});

describe('decoding the answer', () => {
  // In the second case 6 May occurs in two shifts and comes out once, ahead of 7 May. In the
  // third, days is not an array, so the older form is tried and yields an empty week instead of an
  // error.
  it.each([
    ['the current form', { days: [dayOn('2024-05-06')] }, ['2024-05-06']],
    ['the older form, merged by date', { shifts: [{ days: [dayOn('2024-05-07'), dayOn('2024-05-06')] }, { days: [dayOn('2024-05-06')] }] }, ['2024-05-06', '2024-05-07']],
    ['neither list', { days: 'none', shifts: 3 }, []],
  ])('%s', (_case, answer, dates) => {
    expect(decodeWeek(answer as JsonMap).days.map((day) => day.date)).toEqual(dates);
  });
});
