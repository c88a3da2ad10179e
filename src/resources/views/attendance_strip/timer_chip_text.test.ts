/*
 * Checks the pure functions behind a timer chip: the elapsed text, the look chosen by the server
 * uuid and the identity string that triggers a recompute. Start times go through
 * `computeStartedAt` with a fixed moment, so parsing the entry's clock and date is exercised
 * together with the formatting.
 */
import { describe, expect, it } from 'vitest';
import { ActiveMovement } from '@/app/models/attendance/active_movement';
import { chipLook, elapsedHoursMinutes, movementIdentity } from './timer_chip_text';

// 12 May 2024, 09:10 in Istanbul.
const NOW = new Date('2024-05-12T06:10:00Z');
const movement = (uuid: string | undefined, clock: string | undefined, date: string | undefined) => new ActiveMovement(uuid, clock, date);
const elapsedOf = (m: ActiveMovement) => elapsedHoursMinutes(m.computeStartedAt({ now: NOW }), NOW);

describe("a chip's elapsed time", () => {
  // 06:10 on the 11th to 09:10 on the 12th is 27 hours, not wrapped at midnight. Thirty seconds
  // floor to zero minutes, and a start that cannot be worked out or lies ahead also reads 00:00.
  it.each([
    ['1 h 5 min since the entry', movement('m1', '08:05:00', '2024-05-12'), '01:05'],
    ['27 hours, across midnight', movement('m1', '06:10', '2024-05-11'), '27:00'],
    ['seconds under a minute', movement('m1', '09:09:30', '2024-05-12'), '00:00'],
    ['a clock that does not parse', movement('m1', '8h05', '2024-05-12'), '00:00'],
    ['a date that does not parse', movement('m1', '08:05', 'yesterday'), '00:00'],
    ['no clock at all', movement('m1', undefined, '2024-05-12'), '00:00'],
    ['a start still ahead (a date two days on)', movement('m1', '08:05', '2024-05-14'), '00:00'],
  ])('%s', (_case, m, text) => {
    expect(elapsedOf(m)).toBe(text);
  });

  it('a hundred hours are not cut to two digits', () => {
    // 100 hours and 61 seconds is 6001 whole minutes, so 100 hours and 1 minute; padding only
    // widens short numbers.
    expect(elapsedHoursMinutes(new Date(NOW.getTime() - 100 * 3_600_000 - 61_000), NOW)).toBe('100:01');
  });
});

describe('placeholder and confirmed chips', () => {
  // A missing and an empty uuid both count as unconfirmed.
  it.each([
    [undefined, 'GÖNDERİLİYOR…', '#E65100'],
    ['', 'GÖNDERİLİYOR…', '#E65100'],
    ['m1', 'GİRİŞ YAPILDI', '#1B5E20'],
  ])('movement uuid %j reads %s', (uuid, status, text) => {
    expect(chipLook(movement(uuid, '08:05', '2024-05-12'))).toMatchObject({ status, text });
  });

  it('a confirmed placeholder counts as another movement, so the chip recomputes', () => {
    // The identity joins uuid, clock and date, so `|08:05|2024-05-12` becomes
    // `m1|08:05|2024-05-12` on confirmation although the entry time is the same.
    const before = movementIdentity(movement(undefined, '08:05', '2024-05-12'));
    expect(movementIdentity(movement('m1', '08:05', '2024-05-12'))).not.toBe(before);
    expect(movementIdentity(movement(undefined, '08:05', '2024-05-12'))).toBe(before);
    expect(movementIdentity(movement(undefined, '08:05', '2024-05-11'))).not.toBe(before);
  });
});
