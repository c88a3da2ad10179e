/*
 * Pins down how the incident models read server data, what they write back and what they show.
 * Most cases are tables of an input and its expected result, run without a server or a database.
 * Together they fix where reading is lenient, as with junk list items, and where it must throw, as
 * with numbers of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { Incident } from './incident';
import { IncidentCategory } from './incident_category';
import { IncidentCheckpointScan } from './incident_checkpoint_scan';
import { cssColor, IncidentSeverity, IncidentStatus } from './incident_labels';

describe('Incident', () => {
  // One list is left out and one is given, so the test shows that absence is kept as null and does
  // not turn into an empty list.
  it('leaves a missing list absent and writes it as null', () => {
    const incident = Incident.fromJson({ uuid: 'i-1', serial_no: 12, attachments: [{ url: 'a' }] });
    expect(incident.notes).toBeNull();
    expect(incident.toJson()).toMatchObject({ notes: null, attachments: [{ url: 'a' }], serial_no: 12 });
  });

  // Covers the joining space: it must vanish when one name is missing, and a name made of blanks
  // must count as no name at all.
  it.each([
    [{ first_name: 'Ayşe' }, 'Ayşe'],
    [{ first_name: ' ', last_name: '' }, null],
    [{ first_name: 'Ali', last_name: 'Kaya' }, 'Ali Kaya'],
    [null, null],
  ])('ownerName of %j is %j', (owner, name) => {
    expect(Incident.fromJson({ owner }).ownerName).toBe(name);
  });

  // A numeric company name is accepted and shown as text, unlike the numeric fields, which refuse
  // a value of another kind.
  it.each([
    [{ company_legal_name: 1234 }, '1234'],
    [{ company_legal_name: '  Demo A.Ş. ' }, 'Demo A.Ş.'],
    [{ company_legal_name: '   ' }, null],
    [{}, null],
  ])('projectName of %j is %j', (client, name) => {
    expect(Incident.fromJson({ client }).projectName).toBe(name);
  });

  it('leaves out an item of its lists that is no object and keeps the record', () => {
    const incident = Incident.fromJson({ uuid: 'i', incident_attachments: [{ uuid: 'a' }, 'junk', null, { uuid: 'b' }], notes: [7] });
    // The sequence of the remaining items is kept, and notes becomes an empty list and not null,
    // because the server did send a list.
    expect([incident.incidentAttachments, incident.notes]).toEqual([[{ uuid: 'a' }, { uuid: 'b' }], []]);
  });

  // The three cases are a fraction, a number written as text and an object. None is rounded or
  // converted.
  it.each([{ status: 2.5 }, { serial_no: '12' }, { severity: { v: 1 } }])('fails the whole record on a number of another kind: %j', (json) => {
    expect(() => Incident.fromJson(json)).toThrow(TypeError);
  });
});

describe('IncidentCategory', () => {
  it('keeps missing options absent and the server order of present ones', () => {
    expect(IncidentCategory.fromJson({ uuid: 'c', options: null }).options).toBeNull();
    // The order values run against the list positions, so any sorting by order would turn b, a
    // into a, b and fail here.
    const category = IncidentCategory.fromJson({ uuid: 'c', options: [{ uuid: 'b', order: 2 }, { uuid: 'a', order: 1 }] });
    expect(category.options?.map((option) => option.uuid)).toEqual(['b', 'a']);
    // Object.keys follows the sequence of insertion, so this checks the position of the keys in
    // toJson as well as their names.
    expect(Object.keys(category.toJson())).toEqual(['uuid', 'name', 'description', 'order', 'status', 'created_at', 'updated_at', 'options']);
  });
});

describe('IncidentCheckpointScan', () => {
  // An empty name counts as no name and falls back to the type's label. Type 7 has no label, so
  // the title begins with the space that would follow it.
  it.each([
    [{ type: 2, code: 'CP', name: 'Bahçe' }, 'Bahçe (Sanal)'],
    [{ type: 3, code: 'x', name: '' }, 'NFC nokta okutuldu'],
    [{ type: 1, code: 'x' }, 'QR nokta okutuldu'],
    [{ type: 7, code: 'x' }, ' nokta okutuldu'],
  ])('displayTitle of %j is %j', (data, title) => {
    expect(new IncidentCheckpointScan(data).displayTitle).toBe(title);
  });

  // The first case needs UTF-8: 'Giriş' has five letters but six bytes, as ş takes two, and six
  // bytes give eight Base64 characters.
  it.each([
    ['Giriş', 'R2lyacWf'],
    ['[4, 163, 25, 106]', 'WzQsIDE2MywgMjUsIDEwNl0='],
    ['CP-7', 'Q1AtNw=='],
  ])('encodes %j as the Base64 of its UTF-8 bytes', (code, encoded) => {
    expect(new IncidentCheckpointScan({ type: 1, code }).encodedCode).toBe(encoded);
  });

  // The first scan has a name but no read time and the second a read time but no name, so each
  // optional value is tested on its own.
  it('sends the read time only when present and never the name or the raw code', () => {
    expect(new IncidentCheckpointScan({ type: 1, code: 'CP-7', name: 'Depo' }).toRequestJson()).toEqual({ type: 1, code: 'Q1AtNw==' });
    expect(new IncidentCheckpointScan({ type: 3, code: 'CP-7', scanned_at: '01.03.2026 14:00:00' }).toRequestJson()).toEqual({ type: 3, code: 'Q1AtNw==', scanned_at: '01.03.2026 14:00:00' });
  });

  it('reads a fractional type as its integer, keeps it through its stored form, and refuses a code that is not text', () => {
    const scan = IncidentCheckpointScan.fromJson({ type: 3.0, code: 'a', scanned_at: null });
    expect(scan.type).toBe(3);
    // A null read time is held as undefined inside the scan and written as null again, so storing
    // and rebuilding does not alter it.
    expect(IncidentCheckpointScan.fromJson(scan.toJson()).toJson()).toEqual({ type: 3, code: 'a', scanned_at: null, name: null });
    // copyWith carries the type and code over to a new scan; the fields are readonly, so the name
    // cannot be changed in place.
    expect(scan.copyWith('Ana Giriş').toJson()).toEqual({ type: 3, code: 'a', scanned_at: null, name: 'Ana Giriş' });
    expect(() => IncidentCheckpointScan.fromJson({ type: 3, code: 12 })).toThrow(TypeError);
    expect(() => IncidentCheckpointScan.fromJson({ type: '3', code: 'a' })).toThrow(TypeError);
  });
});

describe('the severity and status tables', () => {
  // Unknown numbers and null take the fallback entry. Status 3 has the same grey as that fallback,
  // so only the label tells them apart.
  it.each([
    [IncidentSeverity.of(0), 'Bilinmiyor', 0xff78909c],
    [IncidentSeverity.of(1), 'Kritik', 0xffef5350],
    [IncidentSeverity.of(3), 'Düşük', 0xff5c9bd1],
    [IncidentStatus.of(3), 'Çözümlendi', 0xff78909c],
    [IncidentStatus.of(9), 'Bilinmeyen', 0xff78909c],
    [IncidentStatus.of(null), 'Bilinmeyen', 0xff78909c],
  ])('%j', (entry, label, color) => {
    expect(entry).toEqual({ label, color });
  });

  it('draws an ARGB colour as CSS', () => {
    // The bytes after the leading ff are ef, 53 and 50, which are 239, 83 and 80. The alpha byte
    // ff is 255, and 255 / 255 gives 1.
    expect(cssColor(0xffef5350)).toBe('rgba(239, 83, 80, 1)');
  });
});
