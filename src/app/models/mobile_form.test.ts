/*
 * Checks how forms are decoded, written back and flattened into a multipart body. Most cases
 * decode a small JSON map with MobileForm.fromJson and compare the properties or the output of
 * toJson, since a queued form must survive that round trip. The last part covers FilledForm, which
 * passes its content through untouched.
 */
import { describe, expect, it } from 'vitest';
import { buildMultipart } from '@/plugins/queueable_model/multipart';
import { fieldTypes, FilledForm, MobileForm } from './mobile_form';

describe('MobileForm', () => {
  it('keeps a missing content as none and writes it as null', () => {
    const form = MobileForm.fromJson({ form_template_uuid: 'ft-1' });
    expect(form.content).toBeNull();
    expect(form.fields).toEqual([]);
    expect(form.toJson()).toEqual({ location_response: null, filled_at: null, content: null, is_location_tracking: false, form_template_uuid: 'ft-1' });
  });

  // The number 1 and true set the flag; the text "1" does not. The stored form holds a boolean,
  // which fromJson must accept as well as the server's number.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    [undefined, false],
  ])('reads "is_location_tracking" %j as %j and keeps it through its stored form', (value, flag) => {
    const form = MobileForm.fromJson({ is_location_tracking: value });
    expect(form.isLocationTracking).toBe(flag);
    expect(MobileForm.fromJson(form.toJson()).isLocationTracking).toBe(flag);
  });

  // Here a wrong type reads as null, where most other text properties would throw.
  it.each([[42], [{ text: 'x' }], [null]])('reads a staff description of %j as none', (value) => {
    expect(MobileForm.fromJson({ content: { staff_description: value } }).content?.staffDescription).toBeNull();
  });

  it('reads media paths as texts, a field without them as an empty list, and writes the keys in order', () => {
    // The first field has a numeric path, which becomes "12"; the second has no media_paths and
    // gets an empty list, not null.
    const form = MobileForm.fromJson({ content: { fields: [{ id: 'a', media_paths: [12, 'documents/a.jpg'] }, { id: 'b', field_type: { id: 2, value: { x: 1 } } }] } });
    expect(form.fields.map((field) => field.mediaPaths)).toEqual([['12', 'documents/a.jpg'], []]);
    expect(form.fields[1].toJson()).toEqual({ id: 'b', field_text: null, answer_text: null, answer_id: null, is_required: null, is_scorable: null, field_type: { id: 2, value: { x: 1 } }, media_paths: [] });
    expect(Object.keys(form.content!.toJson())).toEqual(['form_version', 'name', 'staff_description', 'fields', 'parameters']);
  });

  it('keeps the checkpoint name of its parameters through the queue row', () => {
    const form = MobileForm.fromJson({ content: { parameters: { checkpoint_name: 'Depo' } } });
    // Going through JSON text shows that nothing depends on the original object instances.
    expect(MobileForm.fromJson(JSON.parse(JSON.stringify(form.toJson()))).content?.parameters?.checkpointName).toBe('Depo');
  });

  it('knows the seven field kinds and their option values', () => {
    expect(Object.keys(fieldTypes).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(fieldTypes[5].options).toEqual([{ label: 'İyi', value: 1 }, { label: 'Orta', value: 2 }, { label: 'Kötü', value: 3 }]);
    expect(fieldTypes[6].options.map((option) => option.label)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  it('travels in a multipart body with file parts only for the field that has files', () => {
    const form = MobileForm.fromJson({ content: { fields: [{ id: 'a', answer_text: 'Evet', field_type: { id: 2 } }, { id: 'b', media_paths: ['documents/p.jpg'] }] } });
    // One file part is made per media path: field "a" has none and adds nothing, field "b" has one
    // and gives a single "media_b[]".
    const files = form.fields.flatMap((field) => field.mediaPaths.map(() => ({ name: `media_${field.id}[]`, fileName: 'p.jpg', content: new Blob(['x']) })));
    const body = buildMultipart({ form: form.toJson() }, files);
    const names = [...body.keys()];
    expect(names).toContain('form[location_response]');
    // A null location still gets its part, with an empty text as its value.
    expect(body.get('form[location_response]')).toBe('');
    expect(body.get('form[content][fields][0][answer_text]')).toBe('Evet');
    expect(body.get('form[content][fields][0][field_type][id]')).toBe('2');
    expect(body.get('form[is_location_tracking]')).toBe('false');
    expect(body.getAll('form[content][fields][1][media_paths][]')).toEqual(['documents/p.jpg']);
    expect(names.filter((name) => name.startsWith('media_'))).toEqual(['media_b[]']);
  });
});

describe('FilledForm', () => {
  it('keeps its content undecoded', () => {
    // The unknown key "odd" would be lost if the fields were decoded as MobileFormField.
    const content = { name: 'Tur', fields: [{ odd: true }] };
    expect(FilledForm.fromJson({ uuid: 'f', filled_at: '01.03.2026 10:00:00', content }).toJson()).toEqual({ uuid: 'f', filled_at: '01.03.2026 10:00:00', content });
  });
});
