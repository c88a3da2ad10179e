/*
 * Pins how open movements, recent movements and missing records are read from server JSON and how
 * their times are derived. The open-movement group runs through inEveryDeviceZone, because its
 * results must not depend on the device's zone. Expected moments are built with momentFromWall, so
 * they are Istanbul times as well.
 */
import { describe, expect, it } from 'vitest';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { ActiveMovement } from './active_movement';
import { momentFromWall } from './istanbul_clock';
import { MissingRecordKind, MissingRecordsResult, MissingRecord } from './missing_record';
import { RecentMovement, RecentMovementDirection } from './recent_movement';

/**
 * Builds a moment in May 2024; day 0 rolls back to 30 April.
 */
const at = (d: number, h: number, m = 0, s = 0) => momentFromWall(2024, 5, d, h, m, s);

inEveryDeviceZone('open movements', () => {
  // The break list mixes an object with a text so that the skipping of non-objects can be checked
  // below.
  const movement = (time?: string) => ActiveMovement.fromJson({ attendancy_date: '2024-05-01', enterence_time: time, shift: { uuid: 's1', breaks: [{ uuid: 'b' }, 'x'] } });

  it('an entry clock later than now belongs to the day before', () => {
    // At 23:00 on 1 May, 23:30 has not come yet, so the entry falls on 30 April. In the next line
    // it is 01:00 on 2 May, and the same clock gives 1 May.
    expect(movement('23:30:00').computeStartedAt({ now: at(1, 23) })).toEqual(at(0, 23, 30));
    expect(movement('23:30:00').computeStartedAt({ now: at(2, 1) })).toEqual(at(1, 23, 30));
    expect(movement().computeStartedAt({ now: at(2, 1) })).toBeNull();
    // An unreadable clock gives null, just like a missing one.
    expect(movement('08:3x').computeStartedAt({ now: at(2, 1) })).toBeNull();
  });

  it('is stale only past the exact 86,400-second boundary', () => {
    const open = movement('08:00:00');
    // From 08:00 on 1 May to 08:00 on 2 May is exactly 86,400 seconds, which is not yet stale; one
    // second more is.
    expect(open.isStaleMissingExit(at(2, 8))).toBe(false);
    expect(open.isStaleMissingExit(at(2, 8, 0, 1))).toBe(true);
    // Without an entry time there is no start to measure from, so even eight days later it is not
    // stale.
    expect(movement().isStaleMissingExit(at(9, 8))).toBe(false);
  });

  it('skips break elements that are not objects and writes "breaks" null when absent', () => {
    expect(movement('08:00').shiftBreaks?.length).toBe(1);
    expect((ActiveMovement.fromJson({}).toJson().shift as Record<string, unknown>).breaks).toBeNull();
    // A number in a text field throws instead of being converted.
    expect(() => ActiveMovement.fromJson({ enterence_time: 800 })).toThrow(TypeError);
  });
});

describe('recent movements and missing records', () => {
  it.each([
    ['in', RecentMovementDirection.entry],
    [undefined, RecentMovementDirection.entry],
    ['sideways', RecentMovementDirection.entry],
    ['out', RecentMovementDirection.exit],
    ['both', RecentMovementDirection.both],
  ])('direction %j is %s', (direction, expected) => {
    // Only "out" and "both" are told apart; a missing or unknown direction counts as an entry.
    expect(RecentMovement.fromJson({ direction }).direction).toBe(expected);
  });

  it('reads "is_overnight" 1 as true and "1" as false; anchors on the exit, else the entry', () => {
    expect([RecentMovement.fromJson({ is_overnight: 1 }).isOvernight, RecentMovement.fromJson({ is_overnight: '1' }).isOvernight]).toEqual([true, false]);
    const both = RecentMovement.fromJson({ attendancy_date: '2024-05-01', enterence_time: '08:00', exit_time: '16:05:00' });
    // The exit at 16:05 wins over the entry at 08:00 as anchor, and the labels drop the seconds.
    expect([both.sortAnchor, both.entranceLabel, both.exitLabel]).toEqual([at(1, 16, 5), '08:00', '16:05']);
    expect(RecentMovement.fromJson({ attendancy_date: '2024-05-01', enterence_time: '08:00' }).sortAnchor).toEqual(at(1, 8));
  });

  it('a "pending" that is not a list gives an empty list and no badge; non-objects are skipped', () => {
    // toMatchObject compares array lengths, so the single element in resolved proves that the 3
    // was skipped.
    expect(MissingRecordsResult.fromJson({ pending: {}, resolved: [{}, 3] })).toMatchObject({ pending: [], resolved: [{}], badgeCount: 0 });
    expect(MissingRecordsResult.fromJson({ pending: [{}, {}] }).badgeCount).toBe(2);
  });

  it('counts notes by truncating, defaults to 0, and reads the kind', () => {
    expect(MissingRecord.fromJson({ note_count: 3.0, missing_kind: 'missing_exit', has_own_note: 1 })).toMatchObject({ noteCount: 3, missingKind: MissingRecordKind.missingExit, hasOwnNote: true });
    // A count sent as text is not parsed: "3" gives 0.
    expect(MissingRecord.fromJson({ note_count: '3', missing_kind: 'x' })).toMatchObject({ noteCount: 0, missingKind: MissingRecordKind.none });
  });
});
