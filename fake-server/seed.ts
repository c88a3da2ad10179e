/** Demo data of the fake organisation. */
import { INCIDENT_GUARD_EMAIL, incidentGuardClientSwitches } from './incident_form_seed';
/** Digits only: the login form's password field opens the number pad. */
export const DEMO_PASSWORD = '246810';
/**
 * Serves both as the key in seedUsers and as the email inside that guard's json, so the two can't
 * drift apart.
 */
export const DEMO_EMAIL = 'guard@demo.test';

export interface ServerEntry {
  name: string;
  base_url: string;
  ws_url: string;
}

/**
 * Names follow the position in the list, not the port: ports 4000 and 4001 become "Demo Sunucu 1"
 * and "Demo Sunucu 2".
 */
export function serverList(ports: readonly number[]): ServerEntry[] {
  return ports.map((port, index) => ({
    name: `Demo Sunucu ${index + 1}`,
    base_url: `http://127.0.0.1:${port}`,
    ws_url: `ws://127.0.0.1:${port}/ws`,
  }));
}

/**
 * The password and badges sit beside json, not in it, so the account object carries neither.
 */
export interface SeedUser {
  password: string;
  /** Codes of the guard's sign-in badges, as the app reads them. */
  badges: string[];
  /**
   * Loosely typed so that one guard can carry a field the others lack, as the outdated guard does.
   */
  json: Record<string, unknown>;
}

/**
 * Repeats the first project of project_seed.ts together with the switches clientJsonOf adds. The
 * project routes leave this copy in place while a session is at that project, so a change to one
 * belongs in the other too.
 */
const demoClient = {
  uuid: 'c0000000-0000-4000-8000-000000000001',
  company_legal_name: 'Demo Site A.Ş.',
  latitude: 41.0082,
  longitude: 28.9784,
  area_radius: 300,
  incident_requires_signature: false,
  incident_checkpoint_scan_enabled: true,
  incident_checkpoint_scan_required: false,
};

/**
 * Builds a full account in which extra overrides top-level fields and profile overrides fields
 * inside the nested profile. Both merges are shallow: a profile key in extra would replace the
 * whole nested profile, and a client in profile replaces the whole client, which is why the
 * incident guard spreads demoClient first. Guards without a client of their own share the one
 * demoClient object, so changing it in place would show in all of them.
 */
function guard(uuid: string, email: string, first: string, last: string, extra: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) {
  return {
    uuid,
    profile_type: 'guard',
    first_name: first,
    last_name: last,
    email,
    email_verified_at: null,
    created_at: '2026-01-05T08:00:00Z',
    updated_at: '2026-01-05T08:00:00Z',
    organization: { uuid: 'o0000000-0000-4000-8000-000000000001', name: 'Demo Güvenlik', created_at: null, updated_at: null },
    profile: {
      phone: '+90 555 000 00 00',
      last_contact: null,
      is_programming_mode_active: false,
      is_trace_active: false,
      created_at: null,
      updated_at: null,
      client: demoClient,
      ...profile,
    },
    can_fill_forms: true,
    can_fill_free_forms: true,
    can_scan_virtual_checkpoints: true,
    can_scan_nfc_checkpoints: true,
    can_scan_qr_checkpoints: true,
    has_attendance_module: true,
    can_switch_project: true,
    allow_background_location: false,
    ...extra,
  };
}

/** The organisation's guards by sign-in name. */
export const seedUsers: Record<string, SeedUser> = {
  [DEMO_EMAIL]: { password: DEMO_PASSWORD, badges: ['[4, 1, 2, 3]'], json: guard('u0000000-0000-4000-8000-000000000001', DEMO_EMAIL, 'Ayşe', 'Yılmaz') },
  'mehmet@demo.test': {
    password: DEMO_PASSWORD,
    badges: ['[4, 9, 9, 9]'],
    json: guard('u0000000-0000-4000-8000-000000000002', 'mehmet@demo.test', 'Mehmet', 'Demir', { has_attendance_module: false }),
  },
  'programmer@demo.test': {
    password: DEMO_PASSWORD,
    badges: [],
    json: guard('u0000000-0000-4000-8000-000000000003', 'programmer@demo.test', 'Programcı', 'Kullanıcı', {}, { is_programming_mode_active: true }),
  },
  'programmer.qr@demo.test': {
    password: DEMO_PASSWORD,
    badges: [],
    json: guard('u0000000-0000-4000-8000-000000000005', 'programmer.qr@demo.test', 'Kod', 'Tanımlayan', { can_scan_nfc_checkpoints: false }, { is_programming_mode_active: true }),
  },
  [INCIDENT_GUARD_EMAIL]: {
    password: DEMO_PASSWORD,
    badges: [],
    json: guard('u0000000-0000-4000-8000-000000000006', INCIDENT_GUARD_EMAIL, 'Olay', 'Bildiren', { has_attendance_module: false }, { client: { ...demoClient, ...incidentGuardClientSwitches } }),
  },
  'outdated@demo.test': {
    password: DEMO_PASSWORD,
    badges: [],
    json: { ...guard('u0000000-0000-4000-8000-000000000004', 'outdated@demo.test', 'Eski', 'Sürüm'), is_app_version_accaptable: false },
  },
};
