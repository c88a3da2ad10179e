/*
 * Holds the incident categories, incidents, forms and form relations that the routes serve from
 * memory. The categories are written out here, the incidents come wholly from `followUpIncidents`,
 * and the form lists put one local entry ahead of those from the form seed. Importers share these
 * arrays by reference, so a reset has to refill `seedIncidents` in place rather than replace it.
 */
import { formRelationSeed, formTemplateSeed } from './form_seed';
import { followUpIncidents } from './incident_followup_seed';
/** A small incident area: enough for the sign-in loads; the list and detail pages extend it. */
export const seedIncidentCategories = [
  {
    uuid: 'cat-a',
    name: 'Güvenlik İhlali',
    description: 'Yetkisiz giriş, kırılmış kilit, açık bırakılmış kapı',
    order: 1,
    status: 1,
    created_at: '01.03.2026 09:00:00',
    updated_at: '01.03.2026 09:00:00',
    options: [
      { uuid: 'opt-1', name: 'Yetkisiz giriş', order: 1, created_at: '01.03.2026 09:00:00', updated_at: '01.03.2026 09:00:00' },
      { uuid: 'opt-2', name: 'Açık kapı', order: 2, created_at: '01.03.2026 09:00:00', updated_at: '01.03.2026 09:00:00' },
    ],
  },
  { uuid: 'cat-b', name: 'Arıza', description: null, order: 2, status: 1, created_at: '01.03.2026 09:00:00', updated_at: '01.03.2026 09:00:00', options: [] },
];

/** Mutable: a test may add an incident, and the reset puts the seed back. */
export const seedIncidents = followUpIncidents();

/**
 * `ft-0001` is also named by the first entry of `seedFormRelations`, so the two must change
 * together.
 */
export const seedForms = [
  {
    form_template_uuid: 'ft-0001',
    filled_at: null,
    is_location_tracking: 1,
    content: {
      form_version: 1,
      name: 'Kapı Kontrol Formu',
      staff_description: 'Kapının kilitli olduğunu kontrol edin.',
      fields: [
        { id: 'f1', field_text: 'Kapı kilitli mi?', answer_text: null, answer_id: null, is_required: 1, is_scorable: 0, field_type: { id: 2, value: null }, media_paths: [] },
        { id: 'f2', field_text: 'Fotoğraf', answer_text: null, answer_id: null, is_required: 0, is_scorable: 0, field_type: { id: 3, value: null }, media_paths: [] },
      ],
    },
  },
  ...formTemplateSeed,
];

/**
 * Each relation joins a checkpoint to a form through `form_template_uuid`.
 */
export const seedFormRelations = [{ checkpoint_code: 'CP-QR-0002', form_template_uuid: 'ft-0001', checkpoint_name: 'Depo' }, ...formRelationSeed];
