/*
 * Pins the rules behind the hero card: status, footer, shift line, progress rail, worked time,
 * swipes and the choice of the shown occurrence. Nothing is mounted; plain model functions get a
 * shift, usually from one builder, and a fixed moment. Most tables sit on the edges, where a
 * changed order of checks or a loosened comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { DayKind, HeroShift, type HeroShiftFields, ShiftProgress } from '@/app/models/attendance/hero_shift';
import { momentFromWall } from '@/app/models/attendance/istanbul_clock';
import { durationParts, heroFooter, heroStatus, noShiftContent, railState, shiftLine, shownIndex, swipeStep } from './hero_card_model';

/**
 * A wall-clock time on one fixed Istanbul day, so the cases differ only in hour and minute.
 */
const at = (hour: number, minute = 0) => momentFromWall(2026, 3, 4, hour, minute);
/**
 * A fixed 08:00–16:00 shift that has not started; each case overrides just the fields it is about,
 * since the spread comes last.
 */
const hero = (fields: Partial<HeroShiftFields> = {}) =>
  new HeroShift({
    shiftUuid: 's1',
    name: 'Sabah',
    startTime: '08:00',
    endTime: '16:00',
    isFlexible: false,
    isOvernight: false,
    occurrenceDate: at(0),
    plannedStart: at(8),
    plannedEnd: at(16),
    progress: ShiftProgress.notStarted,
    ...fields,
  });

describe('the hero card', () => {
  // The rows follow the precedence. The first sets all three conditions and must still show the
  // open question; the second is completed but unsent and must show the sending state.
  it.each([
    [{ awaitingDirection: true, pendingSync: true, progress: ShiftProgress.inProgress }, 'Yanıt bekliyor', 0xffb54708, true],
    [{ pendingSync: true, progress: ShiftProgress.completed }, 'Gönderiliyor', 0xffb54708, false],
    [{ progress: ShiftProgress.completed }, 'Mesai tamamlandı', 0xff98a2b3, false],
    [{ progress: ShiftProgress.inProgress }, 'Mesaide', 0xff0e9f6e, true],
    [{}, 'Mesai başlamadı', 0xff0045a0, false],
  ])('status of %o', (fields, label, color, pulse) => {
    expect(heroStatus(hero(fields))).toEqual({ label, color, pulse });
  });

  // Only the not-started strip sets tappable, and it mirrors the action flag; elsewhere it stays
  // undefined, even when the flag is true. Dropping endTime changes just the text to "--:--",
  // because lateness is judged by plannedEnd, which the builder still sets: 16:01 is past 16:00.
  it.each([
    [{}, at(7, 30), true, 'Mesai noktasını okutarak vardiyanızı başlatın.', true],
    [{}, at(7, 30), false, 'Mesai noktasını okutarak vardiyanızı başlatın.', false],
    [{ progress: ShiftProgress.inProgress }, at(9), false, 'Çıkış yapılmadı · Planlanan: 16:00', undefined],
    [{ progress: ShiftProgress.inProgress, isFlexible: true }, at(9), false, 'Çıkış yapılmadı', undefined],
    [{ progress: ShiftProgress.inProgress, endTime: undefined }, at(9), false, 'Çıkış yapılmadı · Planlanan: --:--', undefined],
    [{ progress: ShiftProgress.inProgress }, at(16, 1), false, 'Planlanan çıkış saatini geçtiniz.', undefined],
    [{ progress: ShiftProgress.inProgress, pendingSync: true }, at(9), false, 'Giriş yaptınız. Kayıt sunucuya gönderilmeyi bekliyor.', undefined],
    [{ progress: ShiftProgress.completed, pendingSync: true }, at(17), false, 'Çıkış yaptınız. Kayıt sunucuya gönderilmeyi bekliyor.', undefined],
    [{ awaitingDirection: true }, at(9), true, 'Okutmanız kaydedildi. Giriş mi çıkış mı yaptığınızı onaylayın.', undefined],
  ])('footer of %o at %s', (fields, now, action, text, tappable) => {
    const footer = heroFooter(hero(fields), now, action);
    expect([footer.text, footer.tappable]).toEqual([text, tappable]);
  });

  it('lists a completed shift’s sessions in place of a strip', () => {
    expect(heroFooter(hero({ progress: ShiftProgress.completed }), at(17), true)).toEqual({ kind: 'sessions' });
  });

  // A flexible shift hides its hours even though both are set, and a single missing end drops the
  // whole range.
  it.each([
    [{}, 'Sabah · 08:00 – 16:00'],
    [{ isFlexible: true }, 'Sabah · Esnek'],
    [{ endTime: undefined }, 'Sabah'],
  ])('shift line of %o', (fields, line) => {
    expect(shiftLine(hero(fields))).toBe(line);
  });

  // The planned length is 28,800 s. At 12:00, 14,400 s have passed, giving 0.5; at 07:00 the ratio
  // is −0.125 and is raised to 0; at 17:00 it is 1.125, capped at 1 and overdue.
  it.each([
    [at(8), at(16), at(12), { fraction: 0.5, overdue: false }],
    [at(8), at(16), at(7), { fraction: 0, overdue: false }],
    [at(8), at(16), at(17), { fraction: 1, overdue: true }],
  ])('rail from %s to %s at %s', (start, end, now, expected) => {
    expect(railState(start, end, now)).toMatchObject({ ...expected, startLabel: '08:00', endLabel: '16:00' });
  });

  // The equal pair has a length of zero, which would otherwise be divided by.
  it.each([
    [at(8), at(8)],
    [at(8), null],
    [null, at(16)],
  ])('draws no rail from %s to %s', (start, end) => {
    expect(railState(start, end, at(9))).toBeNull();
  });

  // 7 h 45 min is 465 whole minutes, split into 7 and 45. Hours may grow past two digits, a
  // negative time counts as zero, and null stays null so that it can be told from zero.
  it.each([
    [7 * 3_600_000 + 45 * 60_000, { hours: '07', minutes: '45' }],
    [125 * 3_600_000, { hours: '125', minutes: '00' }],
    [-5, { hours: '00', minutes: '00' }],
    [null, null],
  ])('worked time %s', (ms, parts) => {
    expect(durationParts(ms)).toEqual(parts);
  });

  // Each threshold value itself gives no step and one unit beyond it does. Distance or velocity
  // alone is enough, and a negative drag moves to the next occurrence.
  it.each([
    [-49, 0, 1],
    [-48, 0, 0],
    [49, 0, -1],
    [48, 0, 0],
    [0, -221, 1],
    [0, -220, 0],
    [0, 221, -1],
    [0, 220, 0],
  ])('a drag of %s px at %s px/s steps %s', (distance, velocity, step) => {
    expect(swipeStep(distance, velocity)).toBe(step);
  });

  it('keeps the selected occurrence while it is listed, else shows the first', () => {
    const list = [hero({ shiftUuid: 'a' }), hero({ shiftUuid: 'b' }), hero({ shiftUuid: 'c' })];
    expect(shownIndex(list, list[2].occurrenceKey)).toBe(2);
    // The third shift's key is no longer in the shortened list, so the choice falls back to
    // position 0.
    expect(shownIndex(list.slice(0, 2), list[2].occurrenceKey)).toBe(0);
    expect(shownIndex(list, null)).toBe(0);
    // −1 means there is nothing to show, so it must not be used as an index.
    expect(shownIndex([], null)).toBe(-1);
  });

  // A scheduled day without a shift reads the same as one without an assignment; only the rest day
  // has its own wording.
  it.each([
    [DayKind.restDay, 'Hafta Tatili', 'Bugün hafta tatilindesiniz.'],
    [DayKind.noAssignment, 'Bugün mesai yok', 'Bugün mesainiz bulunmuyor.'],
    [DayKind.scheduled, 'Bugün mesai yok', 'Bugün mesainiz bulunmuyor.'],
  ])('no shift on a %s day', (kind, label, heading) => {
    expect(noShiftContent(kind)).toMatchObject({ label, heading });
  });
});
