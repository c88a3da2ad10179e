/*
 * Checks how a checkpoint's status is derived from scan codes, histories and pending reads. It
 * goes from finding a checkpoint by code, over choosing the latest history, to the visual status,
 * the pending uuids, the version key and the question whether work is left. The last block checks
 * that scan times appear as Istanbul wall clock. Missing uuids, codes and times get cases of their
 * own, because empty values must not match each other.
 */
import { describe, expect, it } from 'vitest';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { task } from '@/test_support/patrol_tasks';
import { CheckpointStatusResolver as R } from './checkpoint_status_resolver';
import { CheckpointTimeFormat } from './checkpoint_time_format';
import { CheckpointVisualStatus as V } from './checkpoint_visual_status';

describe('code matching', () => {
  // A1 is the own code of the first checkpoint and the relative code of the second, so looking it
  // up must settle a conflict: the earlier checkpoint in the list wins.
  const event = task({
    checkpoints: [
      { uuid: 'first', checkpoint_code: 'A1' },
      { uuid: 'second', relative_checkpoint_code: 'A1', checkpoint_code: 'B2' },
      { relative_checkpoint_code: 'NOUUID' },
    ],
  });

  it.each([
    ['A1', 'first'],
    ['B2', 'second'],
    ['NOUUID', ''],
    ['ZZ', null],
    ['', null],
    [null, null],
  ])('finds %s as %s', (code, uuid) => {
    // Empty text and null differ here: NOUUID finds a checkpoint that has no uuid, while ZZ finds
    // none at all.
    expect(R.checkpointUuidByCode(event, code)).toBe(uuid);
  });

  it('matches by relative code first and by own code second', () => {
    const checkpoint = event.schedule.checkpoints[1];
    // The second checkpoint answers to both of its codes. An empty code or a missing checkpoint
    // matches nothing.
    expect([R.matchesCode(checkpoint, 'A1'), R.matchesCode(checkpoint, 'B2'), R.matchesCode(checkpoint, ''), R.matchesCode(null, 'A1')]).toEqual([true, true, false, false]);
  });

  it('finds nothing without a task', () => {
    expect(R.checkpointUuidByCode(null, 'A1')).toBeNull();
  });
});

describe('the latest history', () => {
  it('keeps the later scan time, the earlier of equal ones and ignores histories without time', () => {
    const event = task({
      checkpoints: ['c1'],
      histories: [
        { cp: 'c1', guard: 'x', status: 1, at: '2026-03-01T10:00:00' },
        { cp: 'c1', guard: 'y', status: 2, at: '2026-03-01T09:00:00' },
        { cp: 'c1', guard: 'z', status: 5 },
        { cp: 'c1', guard: 'w', status: 3, at: '2026-03-01T10:00:00' },
        { cp: 'other', guard: 'v', status: 1, at: '2026-03-01T11:00:00' },
      ],
    });
    // x and w share the latest time of 10:00 and x comes first in the list. The read at 11:00
    // belongs to another checkpoint and z has no time, so neither takes part.
    expect(R.latestHistoryFor(event, 'c1')?.guardUser?.uuid).toBe('x');
    expect(R.latestHistoryForGuard(event, 'c1', 'y')?.scheduleCheckpointStatus).toBe(2);
    // An empty guard uuid means no filter and gives the same result as asking for all guards,
    // whereas an unknown uuid gives null.
    expect(R.latestHistoryForGuard(event, 'c1', '')?.guardUser?.uuid).toBe('x');
    expect(R.latestHistoryForGuard(event, 'c1', 'nobody')).toBeNull();
  });

  it('lets a timed history replace a first one without time', () => {
    // The untimed history comes first and is taken for lack of a better one, so this checks that
    // it does not block the timed one after it.
    const event = task({ checkpoints: ['c1'], histories: [{ cp: 'c1', status: 5 }, { cp: 'c1', status: 3, at: '2026-03-01T09:00:00' }] });
    expect(R.latestStatusFor(event, 'c1')).toBe(3);
  });
});

describe('statuses over a task', () => {
  // A pending read shows only while there is no done status: with c1 pending, status 4 stays
  // timeMismatch but 5 becomes syncing. Without a pending read, 5 looks the same as no history at
  // all.
  it.each([
    [1, [], V.completed],
    [2, [], V.completed],
    [3, [], V.timeMismatch],
    [4, ['c1'], V.timeMismatch],
    [5, ['c1'], V.syncing],
    [5, [], V.waiting],
    [null, [], V.waiting],
  ])('status %s with syncing %o looks %s', (status, syncing, look) => {
    const event = task({ checkpoints: ['c1'], histories: status === null ? [] : [{ cp: 'c1', guard: 'g', status, at: '2026-03-01T09:00:00' }] });
    expect(R.visualStatusFor(event, 'c1', syncing)).toBe(look);
  });

  it('keeps a pending read syncing for the guard who has not read it yet', () => {
    // Contains C1 twice and a code that belongs to no checkpoint; the result must hold each uuid
    // once and skip the unknown code.
    const codes = ['C1', 'NOPE', 'C2', 'C1'];
    const withCodes = task({
      checkpoints: [
        { uuid: 'c1', checkpoint_code: 'C1' },
        { uuid: 'c2', checkpoint_code: 'C2' },
      ],
      histories: [{ cp: 'c1', guard: 'X', status: 1, at: '2026-03-01T09:00:00' }],
    });
    expect(R.syncingUuidsFor(withCodes, codes, 'Y')).toEqual(['c1', 'c2']);
    // X has already read c1, so only c2 is still pending for X, while the same read does not help
    // Y.
    expect(R.syncingUuidsFor(withCodes, codes, 'X')).toEqual(['c2']);
    expect(R.syncingUuidsFor(null, codes, 'X')).toEqual([]);
    expect(R.syncingUuidsFor(withCodes, [], 'X')).toEqual([]);
  });

  it('writes a version key of every checkpoint, an unread one with a trailing colon', () => {
    const event = task({ checkpoints: ['u1', 'u2'], histories: [{ cp: 'u1', guard: 'g', status: 2, at: '2026-03-01T09:00:00' }] });
    // The colon stays even without a status, so a first read changes the key from u2: to u2:
    // followed by the status.
    expect(R.versionKey(event)).toBe('u1:2|u2:');
  });

  // No scan times are given, so the status alone decides: 3 and 4 count as read even though they
  // were outside the time, while 5 and a missing history leave the checkpoint pending.
  it.each([
    ['every checkpoint read outside its time', [{ cp: 'c1', status: 3 }, { cp: 'c2', status: 4 }], false],
    ['one checkpoint only with status 5', [{ cp: 'c1', status: 3 }, { cp: 'c2', status: 5 }], true],
    ['one checkpoint never read', [{ cp: 'c1', status: 1 }], true],
  ])('has pending checkpoints with %s: %s', (_case, histories, pending) => {
    expect(R.hasPendingCheckpoints(task({ checkpoints: ['c1', 'c2'], histories }))).toBe(pending);
  });

  it('has no pending checkpoints without checkpoints or with only uuid-less ones', () => {
    expect(R.hasPendingCheckpoints(task({ checkpoints: [] }))).toBe(false);
    // A checkpoint without uuid can have no history matched to it, so it is ignored instead of
    // keeping the task pending forever.
    expect(R.hasPendingCheckpoints(task({ checkpoints: [{ name: 'x' }] }))).toBe(false);
  });

  it('never matches a history without a checkpoint to a checkpoint without uuid', () => {
    // Both sides lack a uuid here; a plain comparison of the empty values would wrongly pair them.
    const event = task({ checkpoints: [{ name: 'x' }], histories: [{ cp: '', guard: 'g', status: 1, at: '2026-03-01T09:00:00' }] });
    expect(R.latestHistoryFor(event, '')).toBeNull();
  });
});

inEveryDeviceZone('the scan clock', () => {
  // Times with an offset are converted to Istanbul: 05:05 at -02:00 is 07:05 UTC and so 10:05. A
  // time without an offset is taken as written, with seconds cut off. Unreadable text comes back
  // unchanged, and null gives empty text.
  it.each([
    ['2026-03-01T07:05:00Z', '10:05'],
    ['2026-03-01T10:05:00+03:00', '10:05'],
    ['2026-03-01T05:05:00-02:00', '10:05'],
    ['2026-03-01T10:05:42.123', '10:05'],
    ['2026-03-01 23:59:00', '23:59'],
    ['dün akşam', 'dün akşam'],
    ['', ''],
    [null, ''],
  ])('shows %s as "%s"', (text, clock) => {
    expect(CheckpointTimeFormat.clock(text)).toBe(clock);
  });
});
