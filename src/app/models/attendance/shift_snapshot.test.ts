/*
 * Pins which server values the shift snapshot and checkpoint link readers accept, convert or
 * refuse. The snapshot tests cover where a key is looked up, the round trip through toJson and the
 * inputs that must throw. The link tests cover the looser rules for flags, radii and coordinates,
 * where numbers and texts are both allowed.
 */
import { describe, expect, it } from 'vitest';
import { ShiftCheckpointLink } from './shift_checkpoint_link';
import { ShiftSnapshot } from './shift_snapshot';

describe('shift snapshots', () => {
  it('reads the "shift" object first and the top level when it lacks a key or holds null', () => {
    // The null name inside "shift" does not hide the top-level one, so the result is "Gece".
    const a = ShiftSnapshot.fromJson({ shift: { uuid: 's1', name: null }, name: 'Gece' });
    const b = ShiftSnapshot.fromJson({ shift_uuid: 's2', start_time: '22:00' });
    expect([a.uuid, a.name, b.uuid, b.startTime]).toEqual(['s1', 'Gece', 's2', '22:00']);
  });

  // Only numbers count, truncated toward zero: 45.9 gives 45, while the text "45" is treated as
  // absent.
  it.each([
    ['45', undefined],
    [45.9, 45],
    [null, undefined],
  ])('an exit window of %j reads as %j', (value, expected) => {
    expect(ShiftSnapshot.fromJson({ shift: { uuid: 's', duplicate_exit_window_minutes: value } }).duplicateExitWindowMinutes).toBe(expected);
  });

  it('its stored form reads back as an equal snapshot, breaks included', () => {
    const shift = ShiftSnapshot.fromJson({
      user_shift_uuid: 'us1',
      start_date: '01.05.2024',
      days: [1, 1, 1, 1, 1.7, 0, 0],
      shift: {
        uuid: 's1',
        name: 'Sabah',
        start_time: '08:00',
        end_time: '16:00',
        day_end_time: '20:00',
        direction_pivot_time: '12:00',
        location_match_required: true,
        duplicate_exit_window_minutes: 15,
        is_flexible: false,
        is_overnight: false,
        breaks: [{ uuid: 'b1', name: 'Öğle', start_time: '12:00', end_time: '12:30', is_overnight: false }],
      },
    });
    // The 1.7 was truncated to 1 on reading, so the stored form already holds whole numbers.
    expect(shift.days).toEqual([1, 1, 1, 1, 1, 0, 0]);
    // Keys come from both the top level and "shift", so toJson must write each where fromJson
    // finds it. toEqual ignores properties that are undefined.
    expect(ShiftSnapshot.fromJson(shift.toJson())).toEqual(shift);
    expect(shift.breaks[0].name).toBe('Öğle');
  });

  // These inputs throw instead of falling back to a default, so a malformed item cannot pass as a
  // valid shift.
  it.each([
    ['a number in a text key', { shift: { uuid: 's', start_time: 800 } }],
    ['a text in a flag', { shift: { uuid: 's', is_overnight: 'true' } }],
    ['a non-number in "days"', { shift_uuid: 's', days: [1, 'x'] }],
    ['a break that is not an object', { shift: { uuid: 's', breaks: ['x'] } }],
  ])('%s fails the snapshot', (_case, item) => {
    expect(() => ShiftSnapshot.fromJson(item)).toThrow(TypeError);
  });

  it('"days" that is not a list is absent, "breaks" that is not a list is empty', () => {
    // A wrong container type is tolerated here, unlike a wrong element inside a real list, which
    // throws above.
    const shift = ShiftSnapshot.fromJson({ shift_uuid: 's', days: 'Mon', breaks: {} });
    expect([shift.days, shift.breaks]).toEqual([undefined, []]);
  });
});

describe('checkpoint links', () => {
  const link = (extra: Record<string, unknown>) => ShiftCheckpointLink.fromJson({ checkpoint_uuid: 'c', shift_uuid: 's', ...extra });

  // Numbers are truncated before the test against 0, so 0.5 is false and 2 is true; texts match
  // "true" or "1" regardless of case.
  it.each([
    ['TRUE', true],
    ['yes', false],
    ['1', true],
    [2, true],
    [0.5, false],
    [null, false],
    [true, true],
  ])('"is_entry" %j is %s', (value, expected) => {
    expect(link({ is_entry: value }).isEntry).toBe(expected);
  });

  // A text must be a whole number, so "5.5" gives null, while the number 12.7 is cut to 12.
  it.each([
    ['50', 50],
    ['5.5', null],
    [12.7, 12],
    [true, null],
  ])('"threshold" %j is %j', (value, expected) => {
    expect(link({ threshold: value }).threshold).toBe(expected);
  });

  it('coordinates: numbers and decimal texts; a text that is no number fails, another kind is none', () => {
    expect([link({ latitude: '41.01', longitude: 29 }).latitude, link({ longitude: 29 }).longitude]).toEqual([41.01, 29]);
    expect(link({ latitude: true }).latitude).toBeNull();
    // The reader throws JsonTypeError, which has to remain a kind of TypeError for this to hold.
    expect(() => link({ latitude: 'abc' })).toThrow(TypeError);
    // Unlike a coordinate, the checkpoint type is not accepted as text, even when it holds digits.
    expect(() => link({ checkpoint_type: '3' })).toThrow(TypeError);
    expect(link({ checkpoint_type: 3.2 }).checkpointType).toBe(3);
  });

  it('its display name falls back from the name to the code to "İsimsiz nokta"', () => {
    expect([link({ checkpoint_name: 'Kapı' }), link({ checkpoint_code: 'K1' }), link({ checkpoint_name: '' })].map((l) => l.displayName)).toEqual([
      'Kapı',
      'K1',
      'İsimsiz nokta',
    ]);
    // Missing identifiers become empty strings, not undefined, so a link without a uuid is still
    // built.
    expect(ShiftCheckpointLink.fromJson({}).checkpointUuid).toBe('');
  });
});
