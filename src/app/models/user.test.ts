/*
 * Fixes how the user, profile and client records are decoded and which defaults apply when a flag
 * is absent. The cases build records with fromJson from small maps and then read fields or
 * getters, so each one shows a single rule. The rules differ by flag: some are off unless set,
 * some are on unless switched off, and some follow another flag.
 */
import { describe, expect, it } from 'vitest';
import { Client } from './client';
import { Profile } from './profile';
import { User } from './user';

/**
 * Mixes 1 and true for the flags, nulls for optional texts and a fractional radius, so that one
 * round trip passes through the different conversions.
 */
const fullUser = {
  uuid: 'u-1',
  profile_type: 'guard',
  first_name: '  Ayşe ',
  last_name: 'Yılmaz',
  email: 'ayse@demo.test',
  email_verified_at: null,
  created_at: '2026-01-01',
  updated_at: '2026-01-02',
  organization: { uuid: 'o-1', name: 'Demo', created_at: null, updated_at: null },
  profile: {
    phone: '555',
    last_contact: null,
    is_programming_mode_active: 1,
    is_trace_active: true,
    created_at: null,
    updated_at: null,
    client: { uuid: 'c-1', company_legal_name: 'Site A', latitude: 41.01, longitude: 28.97, area_radius: 150.9, incident_requires_signature: 1 },
  },
  can_scan_nfc_checkpoints: 1,
  can_fill_forms: true,
  can_fill_free_forms: 1,
  has_attendance_module: 1,
};

describe('User JSON forms', () => {
  it('round-trips through toJson and fromJson with every key in order', () => {
    const user = User.fromJson(fullUser);
    const json = user.toJson();
    expect(Object.keys(json)).toHaveLength(22);
    // Compares the first output with the output of a second trip, not with the input, because
    // decoding already normalises values: 1 becomes true and 150.9 becomes 150.
    expect(User.fromJson(json).toJson()).toEqual(json);
    expect(user.canScanNfcCheckpoints).toBe(true);
    expect(user.profile?.client?.areaRadius).toBe(150);
    expect(user.profile?.isProgrammingModeActive).toBe(true);
    expect(JSON.parse(JSON.stringify(json)).can_scan_nfc_checkpoints).toBe(true);
  });

  it('fails the decode when a text field arrives as another type', () => {
    // Texts and nested records are strict: a number for uuid or a text for profile stops the whole
    // decode instead of leaving the field empty.
    expect(() => User.fromJson({ uuid: 42 })).toThrow(TypeError);
    expect(() => User.fromJson({ profile: 'not a map' })).toThrow(TypeError);
  });

  it('reads a numeric text where a number is expected without failing', () => {
    // Numbers are lenient where texts are strict: '41.5' is parsed to 41.5, and 'wide' gives
    // undefined rather than an error.
    expect(Client.fromJson({ latitude: '41.5', area_radius: 'wide' })).toMatchObject({ latitude: 41.5, areaRadius: undefined });
  });
});

describe('flag rules', () => {
  // Only true and the number 1 turn such a flag on; the texts '1' and 'true' do not.
  const flag: Array<[string, unknown, boolean]> = [
    ['true', true, true],
    ['1', 1, true],
    ['false', false, false],
    ['0', 0, false],
    ['absent', undefined, false],
    ['text "1"', '1', false],
    ['text "true"', 'true', false],
  ];
  it.each(flag)('can_fill_forms %s', (_name, value, expected) => {
    expect(User.fromJson({ can_fill_forms: value }).canFillForms).toBe(expected);
  });

  // Each row gives the input map and just the flags it is about. An absent break flag copies the
  // attendance flag, and the location and pick flags copy the switch flag, but an explicit 0 or 1
  // wins over the copied value.
  const defaults: Array<[string, Record<string, unknown>, Partial<Record<'att' | 'brk' | 'byLocation' | 'pick', boolean>>]> = [
    ['reminders absent: both on', {}, { att: true, brk: true }],
    ['attendance reminders 0, break absent: both off', { has_attendance_reminders: 0 }, { att: false, brk: false }],
    ['attendance reminders 0, break 1', { has_attendance_reminders: 0, has_break_reminders: 1 }, { att: false, brk: true }],
    ['switch project 1: location and pick follow', { can_switch_project: 1 }, { byLocation: true, pick: true }],
    ['switch project 1, pick 0', { can_switch_project: 1, can_pick_project: 0 }, { byLocation: true, pick: false }],
    ['switch project absent', {}, { byLocation: false, pick: false }],
  ];
  it.each(defaults)('%s', (_name, json, expected) => {
    const user = User.fromJson(json);
    const seen = {
      att: user.hasAttendanceRemindersFlag,
      brk: user.hasBreakRemindersFlag,
      byLocation: user.canSwitchProjectByLocation,
      pick: user.canPickProject,
    };
    expect(seen).toMatchObject(expected);
  });

  it('gives break reminders only with the attendance module', () => {
    // The raw break flag is on here, yet the getter stays false until the module flag is on too.
    expect(User.fromJson({ has_break_reminders: 1 }).hasBreakReminders).toBe(false);
    expect(User.fromJson({ has_break_reminders: 1, has_attendance_module: 1 }).hasBreakReminders).toBe(true);
  });

  // These client switches work the other way round from the user flags: only false, 0 and their
  // text forms turn them off, so an absent value or an unknown text such as 'no' leaves the switch
  // on.
  const clientSwitch: Array<[unknown, boolean]> = [
    ['false', false],
    ['0', false],
    [0, false],
    [false, false],
    ['no', true],
    [undefined, true],
    [1, true],
  ];
  it.each(clientSwitch)('attendance_show_leave %s', (value, expected) => {
    expect(Client.fromJson({ attendance_show_leave: value }).attendanceShowLeave).toBe(expected);
  });

  it('counts incident switches only when true or 1', () => {
    expect(Client.fromJson({}).incidentCheckpointScanEnabled).toBe(false);
    expect(Client.fromJson({ incident_checkpoint_scan_enabled: '1' }).incidentCheckpointScanEnabled).toBe(false);
    expect(Client.fromJson({ incident_checkpoint_scan_enabled: 1 }).incidentCheckpointScanEnabled).toBe(true);
  });

  it('answers the attendance questions without a profile by the module flag', () => {
    const withModule = User.fromJson({ has_attendance_module: true });
    const without = User.fromJson({});
    // No profile means no client to ask, so the module flag alone decides all five answers.
    for (const question of ['showAttendanceRecentMovements', 'showAttendanceWeeklyTable', 'showAttendanceMissingRecords', 'showAttendanceLeave', 'showAttendancePayroll'] as const) {
      expect(withModule[question]).toBe(true);
      expect(without[question]).toBe(false);
    }
  });

  it('trims the full name', () => {
    // The missing last name must not leave a trailing space behind.
    expect(User.fromJson({ first_name: '  Ayşe  ' }).getFullName()).toBe('Ayşe');
    expect(User.fromJson({}).getFullName()).toBe('');
    expect(Profile.fromJson({ is_trace_active: 1 }).isTraceActive).toBe(true);
  });
});
