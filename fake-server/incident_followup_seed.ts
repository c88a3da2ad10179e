/** The demo guard's incidents with one full record (#1042), its notes and the files they carry. */

export const INCIDENT_1042_UUID = 'inc10420-0000-4000-8000-000000001042';
const AYSE = { first_name: 'Ayşe', last_name: 'Yılmaz' };
const MANAGER = { first_name: 'Selin', last_name: 'Kara' };
const demoClient = { company_legal_name: 'Demo Site A.Ş.' };

/**
 * The number is padded in decimal, so fileId(10) ends in 000000000010.
 */
const fileId = (n: number) => `f0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const noteId = (n: number) => `n0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * A path without a host; the reader has to resolve it against the server's address.
 */
const download = (note: string, file: string) => `/notes/${note}/attachments/${file}/download`;

/** The files the fake server holds: what it serves at the download path and through the html token. */
export interface SeedFile {
  uuid: string;
  /**
   * Tells which sort of content stands behind the uuid, independent of the name and type an
   * attachment declares.
   */
  kind: 'png' | 'pdf' | 'table';
}

/**
 * Files 2 and 5 are attached to notes below but are not listed here, so those attachments have no
 * file behind them.
 */
export const seedFiles: SeedFile[] = [
  { uuid: fileId(1), kind: 'png' },
  { uuid: fileId(3), kind: 'pdf' },
  { uuid: fileId(4), kind: 'table' },
  { uuid: fileId(10), kind: 'png' },
  { uuid: fileId(11), kind: 'png' },
  { uuid: fileId(12), kind: 'png' },
];

/**
 * The size is only a declared figure, not measured from the content that is served.
 */
const attachment = (note: string, file: number, name: string, type: string, size = 2048) => ({ uuid: fileId(file), url: download(note, fileId(file)), name, type, size });

/**
 * The times come in three forms: "dd.MM.yyyy HH:mm", ISO in UTC, and ISO without a zone. Note 2's
 * 11:20Z is 14:20 in Istanbul, which puts it between the notes of 14:10 and 14:30. Each call
 * returns new objects, so changing one result does not affect the next.
 */
export const seedNotes1042 = (): Record<string, unknown>[] => [
  { uuid: noteId(1), content: 'Olay yerine ulaşıldı.', created_at: '01.03.2026 14:10', updated_at: '01.03.2026 14:10', notable_type: 'App\\Models\\Incident', owner: AYSE, attachments: [] },
  {
    uuid: noteId(2),
    content: 'Kapının fotoğrafı çekildi.',
    created_at: '2026-03-01T11:20:00Z',
    notable_type: 'App\\Models\\Incident',
    owner: AYSE,
    attachments: [attachment(noteId(2), 1, 'kapi.png', 'image/png'), attachment(noteId(2), 2, 'eksik-fotograf.png', 'image/png')],
  },
  {
    uuid: noteId(3),
    content: 'Tutanak ve kontrol listesi eklendi.',
    created_at: '01.03.2026 14:30',
    notable_type: 'App\\Models\\Incident',
    owner: MANAGER,
    attachments: [
      attachment(noteId(3), 3, 'tutanak.pdf', 'application/pdf'),
      attachment(noteId(3), 4, 'liste.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'),
    ],
  },
  {
    uuid: noteId(4),
    content: 'Bağlantı paylaşıldı.',
    created_at: '2026-03-01T14:40:00',
    notable_type: 'App\\Models\\Incident',
    owner: MANAGER,
    attachments: [{ uuid: fileId(5), url: 'javascript:alert(1)', name: 'betik.txt', type: 'text/plain', size: 10 }],
  },
];

/**
 * Photos and signature sit in their own lists while attachments stays empty. Their paths use note
 * ids 90 and 91, which belong to none of the notes above.
 */
const incident1042 = () => ({
  uuid: INCIDENT_1042_UUID,
  serial_no: 1042,
  description: 'Arka kapının kilidi kırık bulundu.',
  status: 1,
  severity: 1,
  created_at: '01.03.2026 14:05',
  updated_at: '01.03.2026 14:05',
  owner: AYSE,
  client: demoClient,
  notes: seedNotes1042(),
  attachments: [],
  incident_attachments: [
    { uuid: fileId(10), url: download(noteId(90), fileId(10)), name: 'IMG_0042.jpg', type: 'image/png', size: 1024 },
    { uuid: fileId(11), url: download(noteId(90), fileId(11)), name: 'IMG_0043.jpg', type: 'image/png', size: 1024 },
  ],
  signature_attachments: [{ uuid: fileId(12), url: download(noteId(91), fileId(12)), name: 'signature.png', type: 'image/png', size: 512 }],
  category_options: [{ uuid: 'opt-kirik', name: 'Kırık', category: { uuid: 'cat-kapi', name: 'Kapı' } }],
  scanned_checkpoints: [{ checkpoint_name: 'Arka Kapı', checkpoint_type: 3, scanned_at: '2026-03-01T11:00:00Z' }],
});

/**
 * A null severity leaves the key out altogether instead of sending null.
 */
const plainIncident = (serial: number, status: number, severity: number | null) => ({
  uuid: `inc00000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
  serial_no: serial,
  description: `Devriye sırasında tespit edilen olay ${serial}`,
  status,
  ...(severity === null ? {} : { severity }),
  created_at: '01.03.2026 14:05:09',
  updated_at: '01.03.2026 14:05:09',
  owner: { first_name: 'Ahmet', last_name: 'Yılmaz' },
  client: { company_legal_name: 'Demo Güvenlik A.Ş.' },
  notes: [],
  attachments: [],
  incident_attachments: [],
  signature_attachments: [],
  category_options: [],
  scanned_checkpoints: [],
});

/**
 * Only uuid and status are typed; the index signature lets the remaining fields through as
 * unknown.
 */
export interface SeedIncident {
  uuid: string;
  status: number;
  [key: string]: unknown;
}

/** 27 incidents, newest first: 23 open or in review (#1042 and 1041 to 1020), then 4 resolved. */
export function followUpIncidents(): SeedIncident[] {
  // Serials run from 1041 down to 1020. Status alternates 2, 1 and severity cycles through 1 to 3,
  // except that the first has none: i = 1 gives serial 1040 with status 1 and severity 2.
  const active = Array.from({ length: 22 }, (_, i) => plainIncident(1041 - i, i % 2 === 0 ? 2 : 1, i === 0 ? null : (i % 3) + 1));
  const resolved = Array.from({ length: 4 }, (_, i) => plainIncident(1003 - i, 3, 3));
  return [incident1042(), ...active, ...resolved];
}

/** A 1x1 grey PNG. */
export const PNG_BYTES = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==', 'base64');

/**
 * The text goes between parentheses unescaped, so it must hold no backslash or unbalanced
 * parenthesis.
 */
const pdfPageText = (text: string) => `BT /F1 18 Tf 20 50 Td (${text}) Tj ET`;
/**
 * The length counts characters, which equals the bytes written only because pdfFile encodes
 * strings as latin1, one byte each.
 */
const pdfStream = (content: string) => `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
/**
 * Objects 2 (page tree) and 5 (font) are fixed references, so this page fits only a file that
 * numbers them so.
 */
const pdfPage = (contents: number) => `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents ${contents} 0 R /Resources << /Font << /F1 5 0 R >> >> >>`;

/** A PDF file of the numbered objects (1 the catalogue), with its cross-reference table. */
export function pdfFile(objects: readonly (string | Buffer)[]): Buffer {
  const parts: Buffer[] = [];
  // Running byte count of what was added; it doubles as the offset of the next part.
  let length = 0;
  const add = (part: string | Buffer) => {
    const bytes = typeof part === 'string' ? Buffer.from(part, 'latin1') : part;
    parts.push(bytes);
    length += bytes.length;
  };
  add('%PDF-1.5\n');
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object's header is written, since the table must point at "1 0 obj" itself.
    // The first object lands at 9, right after the header line.
    offsets.push(length);
    add(`${index + 1} 0 obj\n`);
    add(object);
    add('\nendobj\n');
  });
  const xref = length;
  // Entries have a fixed width of 20 bytes, hence the padding and the space before the newline.
  // The extra entry is the free object 0, so seven objects give a size of 8.
  add(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`);
  add(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}

/** A two-page PDF reading "Tutanak" and "Sayfa 2": a viewer that shows only its first page is caught. */
export function pdfBytes(): Buffer {
  // Position sets the object number: pages are 3 and 6, their streams 4 and 7, the font 5. Moving
  // an item breaks the references to it.
  return pdfFile([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 6 0 R] /Count 2 >>',
    pdfPage(4),
    pdfStream(pdfPageText('Tutanak')),
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    pdfPage(7),
    pdfStream(pdfPageText('Sayfa 2')),
  ]);
}

/**
 * The charset tag is needed for letters such as "ı" to be read as UTF-8.
 */
export const TABLE_HTML = '<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>Liste</title></head><body><table border="1"><tr><th>Nokta</th><th>Durum</th></tr><tr><td>Arka Kapı</td><td>Kırık</td></tr></table></body></html>';
