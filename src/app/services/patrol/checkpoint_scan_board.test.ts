/*
 * Pins down which patrol task counts as running and how the board of one task is drawn. The first
 * half checks time ranges and the choice among overlapping tasks, with task times written as
 * Istanbul wall clock and compared with UTC instants. The second half builds boards from small
 * histories and compares rows, order, row status and progress. Both halves share two fixed
 * moments, one inside and one after the usual task hours.
 */
import { describe, expect, it } from 'vitest';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { task } from '@/test_support/patrol_tasks';
import { CheckpointScanBoard, guardNameOf } from './checkpoint_scan_board';
import { CheckpointVisualStatus as V } from './checkpoint_visual_status';
import { PatrolEventSelector } from './patrol_event_selector';

const DURING = new Date('2026-03-01T09:00:00Z'); // 12:00 in Istanbul, inside 08:00–18:00
const AFTER = new Date('2026-03-01T16:00:00Z'); // 19:00

/**
 * Flattens entries to text such as "Ali:completed@09:10", so that one comparison covers order,
 * name, status and time. The slice takes hour and minute out of an ISO text; an entry without a
 * scan time gets no @ part.
 */
const look = (entries: readonly { guardName: string; status: V; scannedTime?: string }[]) =>
  entries.map((entry) => `${entry.guardName}:${V[entry.status]}${entry.scannedTime ? `@${entry.scannedTime.slice(11, 16)}` : ''}`);

inEveryDeviceZone('the running task', () => {
  it('runs to the end of its end minute', () => {
    // 08:00 in Istanbul is 05:00 UTC, and the end of 14:00 becomes 11:00:59.999 UTC, the last
    // millisecond of that minute.
    const range = PatrolEventSelector.rangeOf(task({ checkpoints: [], start: '01.03.2026 08:00', end: '01.03.2026 14:00' }));
    expect(range?.start.toISOString()).toBe('2026-03-01T05:00:00.000Z');
    expect(range?.end.toISOString()).toBe('2026-03-01T11:00:59.999Z');
    expect(range?.contains(new Date('2026-03-01T11:00:59.998Z'))).toBe(true);
    // The end itself is already outside, while one millisecond earlier is still inside.
    expect(range?.contains(new Date('2026-03-01T11:00:59.999Z'))).toBe(false);
    expect(range?.contains(new Date('2026-03-01T04:59:59.999Z'))).toBe(false);
  });

  it.each([
    [{ start: '', end: '01.03.2026 14:00' }],
    [{ start: '01.03.2026 08:00', end: 'yarın' }],
  ])('has no range for %o', (times) => {
    // One unusable time is enough to lose the whole range; there is no half-open range with just a
    // start or an end.
    expect(PatrolEventSelector.rangeOf(task({ checkpoints: [], ...times }))).toBeNull();
  });

  // Each task owns one checkpoint whose code derives from the task's uuid, so a code such as
  // late-code points to exactly one task.
  const at = (uuid: string, end: string, status = 4, start = '01.03.2026 08:00') => task({ uuid, checkpoints: [{ uuid: `${uuid}-cp`, checkpoint_code: `${uuid}-code` }], start, end, status });

  // DURING is 12:00 in Istanbul. The finished task ending at 12:00 is still running then, because
  // its range lasts to 12:00:59.999, so it really competes with the open one. The preferred uuid
  // wins only while its own task runs: pref starting at 19:00 loses to now.
  it.each([
    ['an unfinished task over a finished one ending earlier', [at('done', '01.03.2026 12:00', 1), at('open', '01.03.2026 18:00', 4)], null, 'open'],
    ['the one ending earlier of two alike', [at('late', '01.03.2026 18:00'), at('early', '01.03.2026 13:00')], null, 'early'],
    ['the earlier in the list for the same end minute', [at('a', '01.03.2026 18:00'), at('b', '01.03.2026 18:00')], null, 'a'],
    ['a running preferred task', [at('early', '01.03.2026 13:00'), at('pref', '01.03.2026 18:00')], 'pref', 'pref'],
    ['the normal choice when the preferred one has not started', [at('now', '01.03.2026 18:00'), at('pref', '01.03.2026 20:00', 4, '01.03.2026 19:00')], 'pref', 'now'],
    ['nothing when no task runs', [at('past', '01.03.2026 10:00')], null, undefined],
  ])('picks %s', (_case, events, preferred, uuid) => {
    expect(PatrolEventSelector.currentEventAt(events, DURING, preferred)?.uuid).toBe(uuid);
  });

  it('picks the running task that owns a read code', () => {
    const events = [at('early', '01.03.2026 13:00'), at('late', '01.03.2026 18:00')];
    // The ordinary choice at this moment would be early, which ends first; the code overrides
    // that. An unknown or empty code gives null instead of falling back to the ordinary choice.
    expect(PatrolEventSelector.activeEventWithCode(events, DURING, 'late-code')?.uuid).toBe('late');
    expect(PatrolEventSelector.activeEventWithCode(events, DURING, 'unknown')).toBeNull();
    expect(PatrolEventSelector.activeEventWithCode(events, DURING, '')).toBeNull();
  });
});

describe('the checkpoint board', () => {
  it('is empty without a task or without checkpoints', () => {
    for (const event of [null, task({ checkpoints: [] })]) {
      expect(CheckpointScanBoard.build('Ayşe', 'me', event, [], DURING)).toEqual({ isShared: false, rows: [], scannedCheckpointCount: 0, totalCheckpoints: 0, guardProgress: [] });
    }
  });

  it('of a shared task lists only the guards who read a row and no progress', () => {
    const event = task({
      shared: true,
      checkpoints: ['c1', 'c2'],
      histories: [{ cp: 'c1', guard: 'a', first: 'Ali', status: 1, at: '2026-03-01T09:10:00' }, { cp: 'c2', guard: 'b', first: 'Berk', status: 5 }],
    });
    // Berk's history has status 5 and no time, so he is unread on c2. On a shared task unread
    // guards are left out, which leaves that row empty.
    const board = CheckpointScanBoard.build('Ayşe', 'me', event, [], DURING);
    expect(board.rows.map((row) => [look(row.entries), V[row.status]])).toEqual([
      [['Ali:completed@09:10'], 'completed'],
      [[], 'waiting'],
    ]);
    expect([board.isShared, board.scannedCheckpointCount, board.totalCheckpoints, board.guardProgress]).toEqual([true, 1, 2, []]);
    // AFTER lies past the end of the task, so the same empty row now takes missed as its fallback
    // instead of waiting.
    expect(CheckpointScanBoard.build('Ayşe', 'me', event, [], AFTER).rows[1].status).toBe(V.missed);
  });

  it('of a personal task viewed by a guard in no history shows only the others and the own syncing reads', () => {
    const event = task({ checkpoints: ['c1', 'c2'], histories: [{ cp: 'c1', guard: 'a', first: 'Ali', status: 3, at: '2026-03-01T09:10:00' }] });
    // The viewer is in no history, so no personal entry decides the rows and the highest ranked
    // status does. On c2 the pending read adds an entry for the viewer, which makes two entries
    // and still no scanned one.
    const board = CheckpointScanBoard.build('Ayşe Yılmaz', 'me', event, ['c2'], DURING);
    expect(board.rows.map((row) => [look(row.entries), V[row.status], row.scannedCount, row.entryCount])).toEqual([
      [['Ali:timeMismatch@09:10'], 'timeMismatch', 1, 1],
      [['Ayşe Yılmaz:syncing', 'Ali:waiting'], 'syncing', 0, 2],
    ]);
    // A pending read does not make the viewer one of the task's guards, so just Ali has a progress
    // line.
    expect(board.guardProgress).toEqual([{ name: 'Ali', isCurrentUser: false, scanned: 1, total: 2 }]);
  });

  it('puts the own pending read of a checkpoint another guard read first, as syncing, and keeps an own done read', () => {
    const event = task({
      checkpoints: ['c1', 'c2'],
      histories: [
        { cp: 'c1', guard: 'a', first: 'Ali', status: 1, at: '2026-03-01T09:10:00' },
        { cp: 'c2', guard: 'me', first: 'Zeynep', status: 2, at: '2026-03-01T09:20:00' },
        { cp: 'c2', guard: 'a', first: 'Ali', status: 1, at: '2026-03-01T09:05:00' },
      ],
    });
    // Both checkpoints are passed as pending. On c1 Zeynep has no read yet and her waiting entry
    // turns into syncing; on c2 her read with status 2 is already done and stays. Ali's earlier
    // read at 09:05 would come first by time, but the own entry is moved ahead of it.
    const board = CheckpointScanBoard.build('Zeynep', 'me', event, ['c1', 'c2'], DURING);
    expect(board.rows.map((row) => [look(row.entries), V[row.status]])).toEqual([
      [['Zeynep:syncing', 'Ali:completed@09:10'], 'syncing'],
      [['Zeynep:completed@09:20', 'Ali:completed@09:05'], 'completed'],
    ]);
  });

  it('sorts unread guards by Turkish lower case and shows a done status without time as missed while running', () => {
    // The histories on c0, which is not on the board, serve to make Zafer, İlker and Hakan guards
    // of the task without any history on c1.
    const event = task({
      checkpoints: ['c1'],
      histories: [
        { cp: 'c0', guard: 'z', first: 'Zafer' },
        { cp: 'c0', guard: 'i', first: 'İlker' },
        { cp: 'c0', guard: 'h', first: 'Hakan' },
        { cp: 'c1', guard: 'u', first: 'Ufuk', status: 3 },
        { cp: 'c1', guard: 'k', first: 'Kaan', status: 7, at: '2026-03-01T09:00:00' },
      ],
    });
    const board = CheckpointScanBoard.build('Biri', '', event, [], DURING);
    // Ufuk has status 3 but no scan time, which shows as missed even before the task ends. Kaan
    // has a time but status 7, which is no read, so he waits. Neither counts as done, so all five
    // are sorted by name.
    expect(look(board.rows[0].entries)).toEqual(['Hakan:waiting', 'İlker:waiting', 'Kaan:waiting', 'Ufuk:missed', 'Zafer:waiting']);
    // The viewer's uuid is empty, so the row takes the highest ranked status, and missed outranks
    // waiting.
    expect(board.rows[0].status).toBe(V.missed);
  });

  it('counts a guard only for checkpoints whose latest history is a timed read, own progress first', () => {
    const event = task({
      checkpoints: ['c1', 'c2', 'c3'],
      histories: [
        { cp: 'c1', guard: 'b', first: 'Burak', status: 1, at: '2026-03-01T09:00:00' },
        { cp: 'c2', guard: 'b', first: 'Burak', status: 5, at: '2026-03-01T09:05:00' },
        { cp: 'c3', guard: 'b', first: 'Burak', status: 3 },
        { cp: 'c1', guard: 'me', first: 'Zeki', status: 4, at: '2026-03-01T09:00:00' },
        { cp: 'c1', guard: 'a', first: 'Ahmet', status: 2, at: '2026-03-01T09:00:00' },
      ],
    });
    const board = CheckpointScanBoard.build('Zeki', 'me', event, [], DURING);
    // Burak gets 1 of 3: c1 is a timed read, c2 has a time but status 5, and c3 has status 3 but
    // no time. Zeki comes first as the viewer although his name sorts last.
    expect(board.guardProgress.map((progress) => `${progress.name}:${progress.scanned}/${progress.total}${progress.isCurrentUser ? '*' : ''}`)).toEqual(['Zeki:1/3*', 'Ahmet:1/3', 'Burak:1/3']);
    // The own entry decides a personal row once the user is one of the task's guards.
    expect(board.rows.map((row) => V[row.status])).toEqual(['timeMismatch', 'waiting', 'waiting']);
  });

  // A last name alone is not enough: without a first name, missing or empty, the placeholder
  // appears.
  it.each([
    [{ firstName: 'Ayşe', lastName: 'Yılmaz' }, 'Ayşe Yılmaz'],
    [{ firstName: 'Ayşe', lastName: '' }, 'Ayşe'],
    [{ firstName: 'Ayşe' }, 'Ayşe'],
    [{ lastName: 'Yılmaz' }, 'İsim Yok'],
    [{ firstName: '', lastName: 'Yılmaz' }, 'İsim Yok'],
    [null, 'İsim Yok'],
  ])('names %o "%s"', (user, name) => {
    expect(guardNameOf(user)).toBe(name);
  });
});
