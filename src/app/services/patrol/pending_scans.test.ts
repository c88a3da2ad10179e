/*
 * Checks how reads made on this phone are kept as pending marks, and how they merge with server
 * records into the recent scans list. The mark tests share one PendingScanMarks instance and pass
 * the moment in as an argument, so ages are exact without a fake clock. Reading a view also prunes
 * it, which makes the order of the expectations within a test part of what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Checkpoint } from '@/app/models/checkpoint';
import { History } from '@/app/models/patrol/history';
import { task } from '@/test_support/patrol_tasks';
import { PendingScanMarks } from './pending_scan_marks';
import { RecentScanListBuilder } from './recent_scan_list_builder';

const NOW = new Date('2026-03-01T09:00:00Z'); // 12:00 in Istanbul
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

/**
 * The window is 11:00 to 12:30 around NOW. T3 is already read by "me" and T2 by another guard, so
 * the same marks give different answers depending on the user asked about.
 */
const event = task({
  checkpoints: [
    { uuid: 'c1', checkpoint_code: 'T1' },
    { uuid: 'c2', checkpoint_code: 'T2' },
    { uuid: 'c3', relative_checkpoint_code: 'T3' },
  ],
  start: '01.03.2026 11:00',
  end: '01.03.2026 12:30',
  histories: [
    { cp: 'c3', guard: 'me', status: 1, at: '2026-03-01T11:50:00' },
    { cp: 'c2', guard: 'other', status: 1, at: '2026-03-01T11:50:00' },
  ],
});

describe('pending scan marks', () => {
  let marks: PendingScanMarks;
  // The instance outlives each test, so both views are emptied first; marks left by an earlier
  // test would otherwise appear in the lists.
  beforeEach(() => {
    PendingScanMarks.clearForTests();
    marks = PendingScanMarks.instance;
  });

  it('keeps a mark 299 s old and drops one 300 s old from the view that is read', () => {
    marks.mark('T1', ago(299));
    marks.mark('T2', ago(300));
    expect(marks.activeCodesFor(event, NOW, 'me')).toEqual(['T1']);
    expect(marks.activeEntries(NOW).map((entry) => entry.code)).toEqual(['T1']);
  });

  // The mark is 310 s old at NOW and leaves the recent view there. Asked about 20 s earlier it is
  // 290 s old, so the task view, not pruned until then, still gives it.
  it('prunes the two views apart', () => {
    marks.mark('T1', ago(310));
    expect(marks.activeEntries(NOW)).toEqual([]);
    // The task view was not read yet: it still holds the mark for a reader that looks at an earlier moment.
    expect(marks.activeCodesFor(event, ago(20), 'me')).toEqual(['T1']);
  });

  it('gives the task codes newest first, leaving out foreign codes and reads outside the task window', () => {
    marks.mark('T1', ago(100));
    marks.mark('T2', ago(10));
    marks.mark('FOREIGN', ago(5));
    expect(marks.activeCodesFor(event, NOW, 'me')).toEqual(['T2', 'T1']);
    // The foreign code stays for the task that owns it.
    expect(marks.activeEntries(NOW).map((entry) => entry.code)).toEqual(['FOREIGN', 'T2', 'T1']);
    const other = task({ checkpoints: [{ uuid: 'f', checkpoint_code: 'FOREIGN' }], start: '01.03.2026 11:00', end: '01.03.2026 12:30' });
    expect(marks.activeCodesFor(other, NOW, 'me')).toEqual(['FOREIGN']);
  });

  // The mark is read at 11:58:30. A start of 11:59 is 30 s too late for it, an end of 11:57 closes
  // at 11:57:59.999, and an empty start gives no window at all.
  it.each([
    ['before the start', '01.03.2026 11:59', '01.03.2026 13:00'],
    ['after the end minute', '01.03.2026 10:00', '01.03.2026 11:57'],
    ['without a window', '', '01.03.2026 13:00'],
  ])('is not pending for a task when read %s', (_case, start, end) => {
    marks.mark('T1', ago(90)); // 11:58:30
    expect(marks.activeCodesFor(task({ checkpoints: [{ uuid: 'c1', checkpoint_code: 'T1' }], start, end }), NOW, 'me')).toEqual([]);
  });

  it('drops a code for good once the user has read its checkpoint, but not for another guard', () => {
    marks.mark('T3', ago(30));
    marks.mark('T2', ago(20));
    // This call also deletes T3 from the task view, because "me" has a done read of c3. T2 stays,
    // since its read belongs to another guard.
    expect(marks.activeCodesFor(event, NOW, 'me')).toEqual(['T2']);
    const unread = task({ checkpoints: [{ uuid: 'c3', relative_checkpoint_code: 'T3' }], start: '01.03.2026 11:00', end: '01.03.2026 12:30' });
    // The task here has no histories, so T3 would be pending if its mark were still held; the
    // empty answer proves the earlier call removed it.
    expect(marks.activeCodesFor(unread, NOW, 'me')).toEqual([]);
    // Without a user any guard's read counts.
    expect(marks.activeCodesFor(event, NOW, null)).toEqual([]);
  });

  it('ignores an empty code, replaces the time of a second mark and forgets both views', () => {
    marks.mark('', ago(1));
    marks.mark('T1', ago(200));
    marks.mark('T1', ago(2));
    expect(marks.activeEntries(NOW)).toEqual([{ code: 'T1', scannedAt: ago(2) }]);
    // The static call reaches the same instance as the local variable, so both views lose the
    // code.
    PendingScanMarks.forget('T1');
    expect([marks.activeEntries(NOW), marks.activeCodesFor(event, NOW, 'me')]).toEqual([[], []]);
  });
});

const CHECKPOINT_TYPE = 'App\\Models\\GuardHistoryCheckpoint';
/**
 * Builds a history from server-style JSON. The type argument lets a test make a record that is not
 * a checkpoint read.
 */
const serverRead = (createdAt: string | null, checkpoint: Record<string, unknown>, type = CHECKPOINT_TYPE) =>
  History.fromJson({ created_at: createdAt, trackable_type: type, trackable: { checkpoint } });
const cp = (uuid: string, code: string, name: string | null, extra: Record<string, unknown> = {}) => Checkpoint.fromJson({ uuid, checkpoint_code: code, name, ...extra });

describe('the recent scans', () => {
  const line = (item: { name: string; isProcessing: boolean; scannedAt?: Date }) => `${item.name}${item.isProcessing ? '…' : ''}`;

  // The record reads 11:59 and the phone's read is at 12:00:00, exactly 60 s apart, which is the
  // oldest record that still confirms.
  it('does not show a pending read twice once a server record a minute older confirms it', () => {
    const items = RecentScanListBuilder.build(
      [cp('c1', 'T1', 'Ana Giriş')],
      [{ code: 'T1', scannedAt: new Date('2026-03-01T09:00:00Z') }],
      [serverRead('01.03.2026 11:59', { uuid: 'c1', checkpoint_code: 'T1', name: 'Ana Giriş' })],
    );
    expect(items.map(line)).toEqual(['Ana Giriş']);
  });

  // T1 was read at 12:01:01 and the record says 12:00, 61 s older, so both lines stay. NEW matches
  // no known checkpoint and gets the fallback name.
  it('keeps a pending read that an older server record does not confirm, named from the lookup list', () => {
    const items = RecentScanListBuilder.build(
      [cp('c1', 'T1', 'Ana Giriş', { notes: 'Kapıyı kontrol et', type: 3 })],
      [
        { code: 'T1', scannedAt: new Date('2026-03-01T09:01:01Z') },
        { code: 'NEW', scannedAt: new Date('2026-03-01T09:00:30Z') },
      ],
      [serverRead('01.03.2026 12:00', { uuid: 'c1', checkpoint_code: 'T1', name: 'Ana Giriş' })],
    );
    expect(items.map(line)).toEqual(['Ana Giriş…', 'Okutulan nokta…', 'Ana Giriş']);
    expect(items[0]).toMatchObject({ notes: 'Kapıyı kontrol et', checkpointType: 3 });
  });

  // The incident record is filtered out and "1.3.2026" is not in the strict format, so that record
  // counts as undated. Five dated records then fill the list and push both undated ones off the
  // end.
  it('lists a server record still being processed without its suffix, five newest, undated last', () => {
    const histories = [
      serverRead('01.03.2026 10:00', { name: 'Bir' }),
      serverRead('01.03.2026 10:05', { name: 'İki (İşleniyor...)' }),
      serverRead(null, { name: 'Tarihsiz' }),
      serverRead('01.03.2026 10:02', { name: 'Üç' }),
      serverRead('1.3.2026 10:09', { name: 'Gevşek' }),
      serverRead('01.03.2026 10:04', { name: 'Dört' }),
      serverRead('01.03.2026 10:03', { name: 'Beş' }),
      serverRead('01.03.2026 10:09', { name: 'Olay' }, 'App\\Models\\GuardHistoryIncident'),
    ];
    expect(RecentScanListBuilder.build([], [], histories).map(line)).toEqual(['İki…', 'Dört', 'Beş', 'Üç', 'Bir']);
    // With six dated records the oldest, 10:01, is the one cut.
    const six = ['10:01', '10:02', '10:03', '10:04', '10:05', '10:06'].map((time) => serverRead(`01.03.2026 ${time}`, { name: time }));
    expect(RecentScanListBuilder.build([], [], six).map(line)).toEqual(['10:06', '10:05', '10:04', '10:03', '10:02']);
    expect(RecentScanListBuilder.build([], [], [serverRead(null, { name: 'Tarihsiz' }), serverRead('01.03.2026 10:00', { name: 'Bir' })]).map(line)).toEqual(['Bir', 'Tarihsiz']);
  });
});

// Of the five calls two are heard: the first mark and the first forget. The empty code and the
// second forget change nothing, and T2 is marked after the listener has stopped.
describe('pending mark listeners', () => {
  it('are told of a mark and of a forget that removed something, and stop when asked', () => {
    PendingScanMarks.clearForTests();
    const told: string[] = [];
    const stop = PendingScanMarks.instance.onChange(() => told.push('changed'));
    PendingScanMarks.mark('T1', NOW);
    PendingScanMarks.mark('', NOW);
    PendingScanMarks.forget('T1');
    PendingScanMarks.forget('T1');
    stop();
    PendingScanMarks.mark('T2', NOW);
    expect(told).toEqual(['changed', 'changed']);
  });
});
