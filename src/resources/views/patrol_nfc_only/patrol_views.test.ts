/*
 * Checks the pure functions behind the patrol page: the order and marks of the checkpoint list,
 * the texts and colours of the slot cards, and the "how long ago" wording. Tasks come from a
 * builder that takes only the fields a case cares about, and no component is mounted.
 */
import { describe, expect, it } from 'vitest';
import { momentFromWall } from '@/app/models/attendance/istanbul_clock';
import { TaskEvent } from '@/app/models/patrol/task_event';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { task } from '@/test_support/patrol_tasks';
import { checkpointListContent } from './patrol_checkpoint_rows';
import { FALLBACK_SLOT_COLOR, formatTimeAgo, shortenTitle, slotStatusColor, slotTimeText } from './patrol_view_texts';

/**
 * Flattens the content to short texts such as "a last", or to the kind's name when there are no
 * rows, so one comparison covers order and marks.
 */
const rowsOf = (content: ReturnType<typeof checkpointListContent>) =>
  content.kind === 'rows' ? content.rows.map((row) => `${row.checkpoint.uuid}${row.isNext ? ' next' : ''}${row.isLastScanned ? ' last' : ''}`) : content.kind;

describe('the checkpoint list', () => {
  it('orders the next one, those being saved, the last read, then the rest', () => {
    const detail = task({
      checkpoints: ['a', 'b', 'c', 'd'],
      histories: [
        { cp: 'a', guard: 'g', status: 5, at: '2026-03-01T09:10:00' },
        { cp: 'b', guard: 'g', status: 5, at: '2026-03-01T09:05:00' },
      ],
    });
    // c is the first one waiting. b and a follow in the order of the syncing list, not of the
    // schedule, and a is marked last because 09:10 is later than 09:05.
    expect(rowsOf(checkpointListContent(detail, ['b', 'a']))).toEqual(['c next', 'b', 'a last', 'd']);
  });

  it('the last read that is also the next one carries only the next caption', () => {
    // a has a scan and still counts as waiting, so it is both next and last read.
    const detail = task({ checkpoints: ['a', 'b'], histories: [{ cp: 'a', guard: 'g', status: 5, at: '2026-03-01T09:10:00' }] });
    expect(rowsOf(checkpointListContent(detail, []))).toEqual(['a next', 'b']);
  });

  it.each([
    ['every checkpoint done, some out of time', [1, 3, 4], 'done'],
    ['one still waiting', [1, 2, 5], 'rows'],
  ])('%s', (_name, statuses, kind) => {
    // Each status goes to the checkpoint at the same index, with scans one minute apart.
    const detail = task({ checkpoints: ['a', 'b', 'c'], histories: ['a', 'b', 'c'].map((cp, i) => ({ cp, guard: 'g', status: statuses[i], at: `2026-03-01T09:0${i}:00` })) });
    expect(checkpointListContent(detail, []).kind).toBe(kind);
  });

  it('waits for a detail with checkpoints, and a syncing checkpoint shows no time', () => {
    expect(checkpointListContent(null, []).kind).toBe('loading');
    expect(checkpointListContent(task({ checkpoints: [] }), []).kind).toBe('loading');
    const content = checkpointListContent(task({ checkpoints: ['a', 'b'], histories: [{ cp: 'a', guard: 'g', status: 5, at: '2026-03-01T09:00:00' }] }), ['a']);
    // The kind check narrows the type and also guards the test: any other kind gives false, which
    // is not null.
    expect(content.kind === 'rows' && content.rows.find((row) => row.checkpoint.uuid === 'a')?.scannedTime).toBeNull();
  });
});

describe('the slot cards', () => {
  // The limit from both sides: 15 characters stay whole, the 16th causes the cut to 15 and "..".
  it.each([
    ['Gece Devriyesi1', 'Gece Devriyesi1'],
    ['Gece Devriyesi12', 'Gece Devriyesi1..'],
    ['', ''],
  ])('"%s" shows as "%s"', (name, shown) => {
    expect(shortenTitle(name)).toBe(shown);
  });

  it('draws the status colour, and the default blue without one', () => {
    expect(slotStatusColor(task({ checkpoints: [], status: 1 }))).toBe(0xff96d289);
    expect(slotStatusColor(task({ checkpoints: [], status: 99 }))).toBe(FALLBACK_SLOT_COLOR);
    // Built on the prototype without running the constructor, so that getStatus can return a
    // colour text that is not six hex digits.
    const broken = Object.assign(Object.create(TaskEvent.prototype) as TaskEvent, { getStatus: () => ({ label: '-', color: '#zz' }) });
    expect(slotStatusColor(broken)).toBe(FALLBACK_SLOT_COLOR);
  });

  it('shows the times only when both parse', () => {
    expect(slotTimeText(task({ checkpoints: [], start: '01.03.2026 08:00', end: '01.03.2026 18:30' }))).toBe('08:00 - 18:30');
    expect(slotTimeText(task({ checkpoints: [], start: 'sabah', end: '01.03.2026 18:30' }))).toBeNull();
  });
});

inEveryDeviceZone('how long ago', () => {
  // Noon on the Istanbul clock. 11:58:30 is 90 s back and gives 1 minute, 11:59:01 is 59 s and
  // still "az önce", and 08:00Z is 11:00 in Istanbul, hence 1 hour. The answers must hold whatever
  // zone the device is in.
  const now = momentFromWall(2026, 3, 2, 12, 0);
  it.each([
    ['2026-03-02T11:58:30', '1 dakika önce'],
    ['2026-03-02T11:59:01', 'az önce'],
    ['2026-03-02T12:05:00', 'az önce'],
    ['2026-03-01T11:00:00', '1 gün önce'],
    ['2026-03-02T08:00:00Z', '1 saat önce'],
    ['02.03.2026 10:00', '2 saat önce'],
    ['', ''],
    ['dün', ''],
  ])('%s → "%s"', (text, shown) => {
    expect(formatTimeAgo(text, now)).toBe(shown);
  });
});
