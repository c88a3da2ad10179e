/*
 * Pins the JSON contract of the patrol classes: which input fails a task, which is dropped and
 * which falls back to a default. A task cannot exist without its schedule, while a bad checkpoint
 * or history entry is left out of its list. Status looks, the shared flag and the different
 * handling of empty start texts in the two task classes are covered too.
 */
import { describe, expect, it } from 'vitest';
import { ScheculeEventNotification } from './schecule_event_notification';
import { ScheduleEventHistory } from './schedule_event_history';
import { TaskEvent } from './task_event';
import { TaskSchedule } from './task_schedule';

/**
 * Valid schedule shared by the tests below; the one test that needs other checkpoints spreads it
 * into a new object and leaves this one unchanged.
 */
const schedule = { uuid: 's-1', name: 'Gece', checkpoints: [{ uuid: 'c-1', name: 'Kapı' }], is_shared_schedule: true };

describe('TaskEvent', () => {
  it('decodes a task with its histories and writes the same keys back', () => {
    const task = TaskEvent.fromJson({
      uuid: 'e-1',
      schedule,
      start_time: '15.06.2026 08:00',
      end_time: '15.06.2026 09:00',
      status: 4,
      histories: [{ uuid: 'h-1', schedule_checkpoint_status: 1, scanned_time: '2026-06-15T08:05:00', checkpoint: { uuid: 'c-1' }, guard_user: null }],
    });
    expect(task.schedule.name).toBe('Gece');
    expect(task.schedule.checkpoints.map((c) => c.uuid)).toEqual(['c-1']);
    expect(task.histories[0].checkpoint?.uuid).toBe('c-1');
    // A null guard decodes to undefined, the same as a missing one.
    expect(task.histories[0].guardUser).toBeUndefined();
    const json = task.toJson();
    expect(Object.keys(json)).toEqual(['uuid', 'schedule', 'start_time', 'end_time', 'status', 'histories']);
    // Decoding the output again must change nothing, so the nulls written for absent values have
    // to read back as absent.
    expect(TaskEvent.fromJson(json).toJson()).toEqual(json);
  });

  it('reads an empty start as none and null histories as an empty list', () => {
    // The two fallbacks differ: the empty start becomes undefined and is written as null, while
    // null histories become [] and are written as [].
    const task = TaskEvent.fromJson({ schedule, start_time: '', histories: null });
    expect(task.startTime).toBeUndefined();
    expect(task.toJson().histories).toEqual([]);
  });

  it('leaves out a checkpoint or a history entry that does not read and keeps the task', () => {
    // The checkpoints fail in two ways: 'x' is no object, and { uuid: 7 } is an object whose uuid
    // is no text. Of four, c1 and c2 remain.
    const task = TaskEvent.fromJson({
      schedule: { ...schedule, checkpoints: [{ uuid: 'c1' }, 'x', { uuid: 7 }, { uuid: 'c2' }] },
      histories: [{ checkpoint: { uuid: 'c1' }, schedule_checkpoint_status: 1 }, 'x', { checkpoint: { uuid: 'c2' }, schedule_checkpoint_status: 1 }],
    });
    expect(task.schedule.checkpoints.map((checkpoint) => checkpoint.uuid)).toEqual(['c1', 'c2']);
    expect(task.histories).toHaveLength(2);
  });

  // The first three cases fail on the required schedule, the fourth on a text field and the last
  // on the list check, where {} is refused although null would pass.
  it.each([
    [{ uuid: 'e' }, 'no schedule'],
    [{ schedule: null }, 'a null schedule'],
    [{ schedule: 'x' }, 'a schedule that is text'],
    [{ schedule, uuid: 5 }, 'a numeric uuid'],
    [{ schedule, histories: {} }, 'histories that are no list'],
  ] as [Record<string, unknown>, string][])('fails on %o (%s)', (map) => {
    expect(() => TaskEvent.fromJson(map)).toThrow();
  });

  // Statuses 1 to 6 have their own look; 7 is not in the table and null counts as no status, so
  // both end at the '-' look.
  it.each([
    [1, 'Başarılı', '#96d289'],
    [2, 'Başarısız', '#f08080'],
    [3, 'Başarısız ve devam ediyor', '#f7b267'],
    [4, 'Devam ediyor', '#496989'],
    [5, 'Kısmi Tamamlandı', '#fdad54'],
    [6, 'Paylaşımlı Tamamlandı', '#96d289'],
    [7, '-', '#496989'],
    [null, '-', '#496989'],
  ])('shows status %s as %s in %s', (status, label, color) => {
    expect(TaskEvent.fromJson({ schedule, status }).getStatus()).toEqual({ label, color });
  });
});

describe('TaskSchedule', () => {
  // Exactly true and the number 1 count as shared. The text '1' does not, because the comparison
  // is strict.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('is_shared_schedule %o gives shared %s', (value, shared) => {
    expect(TaskSchedule.fromJson({ is_shared_schedule: value }).isSharedSchedule).toBe(shared);
  });

  it('writes an empty checkpoint list for none', () => {
    expect(TaskSchedule.fromJson({ checkpoints: null }).toJson()).toEqual({ uuid: null, name: null, checkpoints: [], is_shared_schedule: false });
  });
});

describe('ScheculeEventNotification and ScheduleEventHistory', () => {
  it('keeps an empty start text and needs a schedule', () => {
    // The same '' that TaskEvent turns into undefined survives here, since this class reads its
    // times with optionalText.
    expect(ScheculeEventNotification.fromJson({ schedule, start_time: '' }).startTime).toBe('');
    expect(() => ScheculeEventNotification.fromJson({ uuid: 'e' })).toThrow();
  });

  it('writes the five history keys with null for what is absent', () => {
    // toEqual treats an undefined property as missing but tells null from undefined, so each
    // absent value must really be written as null.
    expect(ScheduleEventHistory.fromJson({ uuid: 'h' }).toJson()).toEqual({
      uuid: 'h',
      schedule_checkpoint_status: null,
      scanned_time: null,
      checkpoint: null,
      guard_user: null,
    });
  });
});
