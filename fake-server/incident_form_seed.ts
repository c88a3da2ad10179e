/** The guard of the new-incident form: a project that asks for a signature and a scanned checkpoint. */
export const INCIDENT_GUARD_EMAIL = 'olay@demo.test';

export const incidentGuardClientSwitches = {
  incident_requires_signature: 1,
  incident_checkpoint_scan_enabled: true,
  incident_checkpoint_scan_required: 1,
};

const at = '01.03.2026 09:00:00';

/** Offered: "Kapı" and a nameless one; "Genel" has no options, "Eski" is retired (status 2). */
export const incidentGuardCategories = [
  {
    uuid: 'cat-a',
    name: 'Kapı',
    description: 'Kapı ile ilgili olayları bu kategoriden seçiniz',
    order: 1,
    status: 1,
    created_at: at,
    updated_at: at,
    options: [
      { uuid: 'opt-1', name: 'Kırık', order: 1, created_at: at, updated_at: at },
      { uuid: 'opt-2', name: 'Açık Bırakılmış', order: 2, created_at: at, updated_at: at },
    ],
  },
  { uuid: 'cat-b', name: null, description: null, order: 2, status: 1, created_at: at, updated_at: at, options: [{ uuid: 'opt-3', name: 'Diğer', order: 1, created_at: at, updated_at: at }] },
  { uuid: 'cat-c', name: 'Genel', description: '   ', order: 3, status: 1, created_at: at, updated_at: at, options: [] },
  { uuid: 'cat-d', name: 'Eski', description: null, order: 4, status: 2, created_at: at, updated_at: at, options: [{ uuid: 'opt-4', name: 'Eski seçenek', order: 1, created_at: at, updated_at: at }] },
];
