/*
 * Checks the weekly table of groupedWeekView against one fixed week whose days each hold a
 * different case, from a plain worked day to one still to come. The view is computed once when the
 * module loads, and the tests only read it. Today's date is passed in as data, so the results do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { SHIFT_SABAH, seedShifts, type SeedMovement } from './attendance_seed';
import { groupedWeekView, type WeekSources } from './attendance_week';

/**
 * The default uuid comes from the date. The 22nd passes its own, so that the movement and the
 * resolved record carry the same uuid.
 */
const moved = (date: string, entry: string, exit: string | null, uuid = `mv-${date}`): SeedMovement => ({ movement_uuid: uuid, shift_uuid: SHIFT_SABAH, attendancy_date: date, enterence_time: entry, exit_time: exit });
/**
 * The 23rd has no entry among the movements, so the one movement expected on that day must come
 * from this pending record.
 */
const missingExit = { movement_uuid: 'mv-missing', attendancy_date: '2026-12-23', enterence_time: '08:00:00', exit_time: null, missing_kind: 'missing_exit', shift: { uuid: SHIFT_SABAH, name: 'Sabah' } };
const corrected = { ...missingExit, movement_uuid: 'mv-corrected', attendancy_date: '2026-12-22', exit_time: '16:00:00' };

/** Monday 21 to Sunday 27 December 2026, looked at on Saturday the 26th. */
const week: WeekSources = {
  shifts: seedShifts(),
  movements: [moved('2026-12-21', '08:02:00', '16:05:00'), moved('2026-12-22', '08:00:00', '16:00:00', 'mv-corrected'), moved('2026-12-25', '07:55:00', '17:10:00'), moved('2026-12-26', '08:20:00', null)],
  pending: [missingExit],
  resolved: [corrected],
  restDays: ['2026-12-24'],
  today: '2026-12-26',
};
const view = groupedWeekView(week, '2026-12-21', '2026-12-27') as { days: Array<Record<string, unknown>>; totals: Record<string, number> };
const day = (date: string) => view.days.find((item) => item.date === date)!;
/**
 * Gives one inner list for each movement of the day, holding its label types in order.
 */
const labelsOf = (date: string) => (day(date).movements as Array<{ labels: Array<{ type: number }> }>).map((movement) => movement.labels.map((label) => label.type));

describe("the fake server's grouped week", () => {
  it('words every day as the server does and gives each its label', () => {
    expect(view.days.map((item) => item.date_with_day)).toEqual([
      '21.12.2026 Pazartesi',
      '22.12.2026 Salı',
      '23.12.2026 Çarşamba',
      '24.12.2026 Perşembe',
      '25.12.2026 Cuma',
      '26.12.2026 Cumartesi',
      '27.12.2026 Pazar',
    ]);
    // Worked, corrected, missing exit, rest day, overtime, running today, still to come.
    expect(view.days.map((item) => item.forced_label_type)).toEqual([9, 9, 40, 6, 3, null, 11]);
    expect(day('2026-12-24').is_rest_day).toBe(true);
    expect((day('2026-12-21').shifts as Array<{ short_name: string }>).map((shift) => shift.short_name)).toEqual(['SB', 'GC']);
  });

  // Working minutes are the span less the break, and what exceeds 450 (the 480-minute shift less
  // 30) is overtime. 08:02 to 16:05 is 483, less 30 is 453, so 3 over; 07:55 to 17:10 is 555, less
  // 30 is 525, so 75 over.
  it.each([
    ['a day worked through its break', '2026-12-21', { entrance_time: '08:02', exit_time: '16:05', total_working_minutes: 453, total_break_minutes: 30, normal_minutes: 450, overtime_minutes: 3, working_text: '7 sa 33 dk', movement_count: 1 }],
    ['a day with overtime', '2026-12-25', { total_working_minutes: 525, normal_minutes: 450, overtime_minutes: 75, overtime_text_with_suffix: '1 sa 15 dk fazla mesai' }],
    ['a day whose exit is missing', '2026-12-23', { entrance_time: '08:00', exit_time: null, total_working_minutes: 0, working_text: null, movement_count: 1 }],
    ['a running day', '2026-12-26', { entrance_time: '08:20', exit_time: null, total_working_minutes: 0, movement_count: 1 }],
  ])('counts %s', (_case, date, expected) => {
    expect(day(date)).toMatchObject(expected);
  });

  it("labels each movement's entry and exit, the manager's correction and a missing exit", () => {
    expect(labelsOf('2026-12-21')).toEqual([[24, 32]]);
    expect(labelsOf('2026-12-22')).toEqual([[22, 42]]);
    expect(labelsOf('2026-12-23')).toEqual([[22, 40]]);
    // A movement still open today has its entry label alone, while the missing exit of the 23rd
    // gets a second label.
    expect(labelsOf('2026-12-26')).toEqual([[21]]);
  });

  it('totals the days it lists', () => {
    const sum = (key: string) => view.days.reduce((total, item) => total + Number(item[key]), 0);
    expect(view.totals).toEqual({ working_minutes: sum('total_working_minutes'), normal_minutes: sum('normal_minutes'), overtime_minutes: sum('overtime_minutes'), break_minutes: sum('total_break_minutes') });
    // The sums above would also agree if the days themselves were miscounted, so the total is
    // pinned to worked-out minutes of the 21st, 22nd and 25th. The other days add nothing.
    expect(view.totals.working_minutes).toBe(453 + 450 + 525);
  });
});
