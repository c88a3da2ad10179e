/**
 * Supplies form templates and the link from a checkpoint to one of them. The helper builds an
 * unanswered field in which only id, text, kind and the required flag vary, with optional as the
 * default. Template T-1 runs through kinds 1 to 7 and requires its text and signature, while T-3
 * has no fields at all. The relation ties T-1 to a checkpoint by its code text, so both must stay
 * equal to their counterparts.
 */
const field = (id: string, text: string, kind: number, required = 0) => ({
  id,
  field_text: text,
  answer_text: null,
  answer_id: null,
  is_required: required,
  is_scorable: 0,
  field_type: { id: kind, value: null },
  media_paths: [],
});

/** The templates of the forms road: one field of each kind, one text field, and none. */
export const formTemplateSeed = [
  {
    form_template_uuid: 'T-1',
    filled_at: null,
    is_location_tracking: 0,
    content: {
      form_version: 1,
      name: 'Kapı Kontrol',
      staff_description: null,
      fields: [
        field('t1-text', 'Açıklama', 1, 1),
        field('t1-yesno', 'Kapı kilitli mi?', 2),
        field('t1-photos', 'Fotoğraflar', 3),
        field('t1-camera', 'Kamera fotoğrafı', 4),
        field('t1-grade', 'Genel durum', 5),
        field('t1-score', 'Puan', 6),
        field('t1-signature', 'İmza', 7, 1),
      ],
    },
  },
  {
    form_template_uuid: 'T-2',
    filled_at: null,
    is_location_tracking: 0,
    content: { form_version: 1, name: 'Işık Kontrolü', staff_description: null, fields: [field('t2-text', 'Işıklar yanıyor mu?', 1)] },
  },
  {
    form_template_uuid: 'T-3',
    filled_at: null,
    is_location_tracking: 0,
    content: { form_version: 1, name: 'İstanbul Şube Denetimi', staff_description: null, fields: [] },
  },
];

export const formRelationSeed = [{ checkpoint_code: '[4, 17, 34, 51]', form_template_uuid: 'T-1', checkpoint_name: 'Otopark' }];
