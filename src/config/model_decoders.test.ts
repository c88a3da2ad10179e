/*
 * Checks the real decoder table against a fixed list of names, then decodes through a
 * ModelDecoders built from it. One instance serves all the tests, which only look up and decode.
 * Checkpoint stands for the other types in the lookup and decoding tests.
 */
import { describe, expect, it } from 'vitest';
import { ModelDecoders } from '@/framework/model_decoders';
import { Checkpoint } from '@/app/models/checkpoint';
import { modelDecoders } from './model_decoders';

/** The registration order of every record type the app decodes. */
const ORDER = [
  'User', 'Organization', 'Profile', 'TaskEvent', 'TaskSchedule', 'History', 'HistoryTrackable', 'Checkpoint',
  'CheckpointPivot', 'PatrolRecord', 'QrReadRecord', 'VirtualReadRecord', 'CurrentLocationRecord', 'IncidentReport',
  'ScheculeEventNotification', 'ScheduleEventHistory', 'NfcReadRecord', 'Client', 'ProgramCheckpoint', 'MobileForm',
  'FormContent', 'FormContentParameters', 'MobileFormField', 'FormFieldType', 'FreeMobileForm', 'FilledForm',
  'IncidentCategory', 'IncidentCategoryOption', 'Incident', 'Note', 'AttendanceScanRecord', 'MovementNoteRecord',
];

describe('model decoders', () => {
  const decoders = new ModelDecoders(modelDecoders);

  // ORDER may name more types than the table holds: the filter keeps the names present, so a
  // foreign name, a wrong order or a duplicate fails, but an absent type does not. Each name gives
  // two entries, so User, Organization becomes List<User>, User, List<Organization>, Organization.
  it('registers the types present in the fixed order, each as a list then itself', () => {
    const names = modelDecoders.map((type) => type.typeName);
    expect(names.every((name) => ORDER.includes(name))).toBe(true);
    expect(names).toEqual(ORDER.filter((name) => names.includes(name)));
    expect(decoders.entries.map((entry) => entry.name)).toEqual(names.flatMap((name) => [`List<${name}>`, name]));
  });

  // Case matters, and the list form is an entry of its own that is found under its full
  // "List<...>" name.
  it('finds by exact name only', () => {
    expect(decoders.findByName('Checkpoint')?.decode({ uuid: 'a' })).toBeInstanceOf(Checkpoint);
    expect(decoders.findByName('checkpoint')).toBeUndefined();
    expect(decoders.findByName('List<Checkpoint>')?.name).toBe('List<Checkpoint>');
  });

  it('decodes a list in order', () => {
    const list = decoders.decodeList(Checkpoint, [{ uuid: 'a' }, { uuid: 'b' }]);
    expect(list.map((checkpoint) => checkpoint.uuid)).toEqual(['a', 'b']);
  });

  // Each call gets the other's shape: a list where one record is due, and a single record where a
  // list is due.
  it('rejects a value of the wrong shape', () => {
    expect(() => decoders.decode(Checkpoint, [1])).toThrow(TypeError);
    expect(() => decoders.decodeList(Checkpoint, { uuid: 'a' })).toThrow(TypeError);
  });
});
