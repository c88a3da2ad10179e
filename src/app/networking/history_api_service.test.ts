/*
 * Covers two layers of the guard history. historiesOf is checked for its order, its choice of
 * time, the entries it drops and the answers it refuses; History is then checked alone, for its
 * kind flags, its defaults and its way to and from JSON. Both work on plain objects, so no
 * framework state is set up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { History } from '@/app/models/patrol/history';
import { HistoryAnswerError, historiesOf } from './history_api_service';

/**
 * The doubled backslashes are escapes: the value holds single ones.
 */
const CHECKPOINT = 'App\\Models\\GuardHistoryCheckpoint';

describe('the history answer', () => {
  beforeEach(() => {
    // Keeps log lines out of the test output; no test here checks them.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('lets the history time win over the record time and keeps the server order', () => {
    // Entry b has both times and takes 10:05 over 09:00; a has a null history time and falls back
    // to 08:00; c has neither and gets null. The order stays b, a, c, although sorting by time
    // would put a first.
    const list = historiesOf({
      result: [
        { uuid: 'b', created_at: '01.03.2026 09:00', guard_history_created_at: '01.03.2026 10:05', trackable_type: CHECKPOINT, trackable: {} },
        { uuid: 'a', created_at: '01.03.2026 08:00', guard_history_created_at: null, trackable: {} },
        { uuid: 'c', trackable: {} },
      ],
    });
    expect(list.map((history) => [history.uuid, history.createdAt])).toEqual([
      ['b', '01.03.2026 10:05'],
      ['a', '01.03.2026 08:00'],
      ['c', null],
    ]);
  });

  it('leaves out an entry without a trackable or of a wrong shape and keeps the rest', () => {
    // Only z survives: x has no trackable, n has a null one, 'text' is no map, and y holds a text
    // where a checkpoint map belongs. One bad entry never fails the whole list.
    const list = historiesOf({
      result: [{ uuid: 'x' }, 'text', { uuid: 'y', trackable: { checkpoint: 'nope' } }, { uuid: 'z', trackable: { uuid: 't' } }, { uuid: 'n', trackable: null }],
    });
    expect(list.map((history) => history.uuid)).toEqual(['z']);
  });

  // Unlike a bad entry, an answer without a list throws, so a caller can tell a broken answer from
  // an empty history.
  it.each([
    ['no answer map', 'text'],
    ['no result', { message: 'x' }],
    ['a result that is not a list', { result: { uuid: 'a' } }],
  ])('%s fails', (_case, answer) => {
    expect(() => historiesOf(answer)).toThrow(HistoryAnswerError);
  });

  it('reads an empty list as an empty history', () => {
    expect(historiesOf({ result: [] })).toEqual([]);
  });
});

describe('a history entry', () => {
  // Returns the four flags in a fixed order: checkpoint, patrol record, incident, form. The empty
  // trackable is needed for the entry to be read, and shows that the flags follow trackable_type
  // alone.
  const kinds = (type: unknown) => {
    const history = History.fromJson({ trackable_type: type, trackable: {} });
    return [history.isTrackableCheckpoint, history.isTrackablePatrolRecord, history.isTrackableIncidentReport, history.isTrackableForm];
  };

  // The match is exact: a lower-case g in guardHistoryIncident or missing backslashes set no flag,
  // and neither does null. Such an entry is still read, just with no known kind.
  it.each([
    ['App\\Models\\GuardHistoryCheckpoint', [true, false, false, false]],
    ['App\\Models\\GuardHistoryPatrolRecord', [false, true, false, false]],
    ['App\\Models\\GuardHistoryIncident', [false, false, true, false]],
    ['App\\Models\\GuardHistoryForm', [false, false, false, true]],
    ['App\\Models\\guardHistoryIncident', [false, false, false, false]],
    ['AppModelsGuardHistoryIncident', [false, false, false, false]],
    [null, [false, false, false, false]],
  ])('of type %s', (type, expected) => {
    expect(kinds(type)).toEqual(expected);
  });

  // A missing count and a null one are separate inputs, and both must end as the number 0.
  it.each([[undefined], [null]])('reads a form count of %s as 0', (count) => {
    expect(History.fromJson({ trackable: {}, filled_form_count: count }).filledFormCount).toBe(0);
  });

  it('writes the trackable back as a nested map of all six keys, absent records as null', () => {
    const json = History.fromJson({
      uuid: 'h1',
      created_at: '01.03.2026 10:05',
      trackable_type: CHECKPOINT,
      filled_form_count: 2,
      trackable: { uuid: 't1', checkpoint: { uuid: 'cp1', name: 'Ana Giriş' } },
    }).toJson();
    expect(json).toMatchObject({ uuid: 'h1', created_at: '01.03.2026 10:05', trackable_type: CHECKPOINT, filled_form_count: 2 });
    const trackable = json.trackable as Record<string, unknown>;
    // Sorting makes the check independent of key order, and comparing the full key list catches an
    // extra or missing key, which toMatchObject below would let pass if extra.
    expect(Object.keys(trackable).sort()).toEqual(['checkpoint', 'created_at', 'form', 'incident', 'patrol_record', 'uuid']);
    expect(trackable).toMatchObject({ uuid: 't1', patrol_record: null, incident: null, form: null });
    expect(trackable.checkpoint).toMatchObject({ uuid: 'cp1', name: 'Ana Giriş' });
  });

  it('reads each kind of record it points to', () => {
    // No trackable_type is given, yet three records are read: each is taken from its own key, not
    // chosen by the type.
    const history = History.fromJson({
      trackable: {
        patrol_record: { start_time: '01.03.2026 09:00', end_time: '01.03.2026 10:00' },
        incident: { uuid: 'i1', serial_no: 7, description: 'Kapı açık' },
        form: { uuid: 'f1', filled_at: '01.03.2026 10:00', content: { name: 'Kontrol' } },
      },
    });
    expect(history.trackable.patrolRecord?.endTime).toBe('01.03.2026 10:00');
    expect(history.trackable.incident?.toJson()).toMatchObject({ uuid: 'i1', serial_no: 7, description: 'Kapı açık' });
    expect(history.trackable.form?.content).toEqual({ name: 'Kontrol' });
    // An absent key is read as null, not undefined.
    expect(history.trackable.checkpoint).toBeNull();
  });
});
