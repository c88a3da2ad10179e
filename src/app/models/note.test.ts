/*
 * Pins how notes and their files decode, above all where a bad value is fatal and where it is
 * dropped. A wrong type in a note's own field fails that note, a bad file costs that file alone,
 * and a bad note in a list costs that note alone. Absent, null and empty file lists are kept apart
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { decodeEach } from './json_lists';
import { Note, NoteAttachment } from './note';

describe('Note', () => {
  it('keeps a missing owner and missing files absent and writes both as null, in key order', () => {
    const note = Note.fromJson({ uuid: 'n1', content: 'Kapı açık', created_at: '01.03.2026 14:10' });
    expect(note.owner).toBeUndefined();
    expect(note.attachments).toBeUndefined();
    const json = note.toJson();
    // The order needs its own check on Object.keys, because toEqual and toMatchObject ignore key
    // order.
    expect(Object.keys(json)).toEqual(['uuid', 'content', 'created_at', 'updated_at', 'notable_type', 'owner', 'attachments']);
    expect(json).toMatchObject({ owner: null, attachments: null });
  });

  it('reads an empty file list as empty, not absent, and decodes owner and files', () => {
    // An empty array passes the null check and goes through decodeEach, so it gives [] and not
    // undefined.
    expect(Note.fromJson({ attachments: [] }).attachments).toEqual([]);
    const note = Note.fromJson({ owner: { first_name: 'Ayşe', last_name: 'Yılmaz' }, attachments: [{ uuid: 'f', url: '/x', name: 'a.png', type: 'image/png', size: 3 }] });
    expect(note.owner?.firstName).toBe('Ayşe');
    expect(note.attachments?.[0]).toMatchObject({ uuid: 'f', url: '/x', name: 'a.png', type: 'image/png', size: 3 });
    expect(Object.keys(note.attachments![0].toJson())).toEqual(['uuid', 'url', 'name', 'type', 'size']);
  });

  it.each([
    ['files that are no list', { attachments: { uuid: 'f' } }],
    ['an owner that is no object', { owner: 'Ayşe' }],
    ['a content that is no text', { content: 5 }],
  ])('fails the note on %s', (_name, json) => {
    // The list check throws JsonTypeError, so this also holds that class to being a TypeError.
    expect(() => Note.fromJson(json)).toThrow(TypeError);
  });

  it('skips a bad note of a list and keeps the others', () => {
    // Of four elements the second fails inside its owner and the third is no object at all; 'a'
    // and 'c' stay in their order.
    const notes = decodeEach([{ uuid: 'a' }, { uuid: 'b', owner: 'x' }, 'x', { uuid: 'c' }], Note.fromJson, 'Note');
    expect(notes.map((note) => note.uuid)).toEqual(['a', 'c']);
  });

  it.each([
    ['a size that is no integer', { size: '12' }],
    ['a size with a fraction', { size: 1.5 }],
    ['a file that is no object', 'f.png'],
  ])('keeps the note and its other files when one file has %s', (_name, bad) => {
    // The bad file sits between two good ones, which shows that decoding goes on after a failure.
    const note = Note.fromJson({ uuid: 'n', attachments: [{ uuid: 'f1' }, bad, { uuid: 'f3' }] });
    expect(note.attachments?.map((file) => file.uuid)).toEqual(['f1', 'f3']);
  });

  it('decodes a file on its own the same way', () => {
    expect(NoteAttachment.fromJson({}).toJson()).toEqual({ uuid: null, url: null, name: null, type: null, size: null });
  });
});
