/*
 * Serves notes on incidents, their attachments and the viewing links of documents, with all state
 * held in module-level maps. A note is created under the uuid of its incident, attachments are
 * then added by the note's own uuid, and a document is opened in two steps: a signed-in request
 * obtains a token, and the viewing route exchanges that token for the content. The control routes
 * restore the seed or add an incident to the shared list.
 */
import type { Context, Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';
import { seedIncidents } from './incident_seed';
import { followUpIncidents, PNG_BYTES, pdfBytes, seedFiles, seedNotes1042, INCIDENT_1042_UUID, TABLE_HTML } from './incident_followup_seed';

type NoteJson = Record<string, unknown> & { uuid: string; attachments: Record<string, unknown>[] };

/** Notes by the uuid of what they belong to; shared by the servers of one process, put back by the reset. */
const notesByNotable = new Map<string, NoteJson[]>();
/** One-time viewing addresses: token to file. */
const viewTokens = new Map<string, { kind: string }>();

function resetNotes(): void {
  notesByNotable.clear();
  notesByNotable.set(INCIDENT_1042_UUID, seedNotes1042() as NoteJson[]);
  viewTokens.clear();
  // Refilled in place because other modules hold this same array; a new array would leave them
  // reading the old one.
  seedIncidents.splice(0, seedIncidents.length, ...followUpIncidents());
}
// Also runs once on load, so the seeded notes exist before the first request.
resetNotes();

/**
 * Searches across all owners, since the attachment route carries only the note's uuid and not that
 * of its incident.
 */
const findNote = (uuid: string) => [...notesByNotable.values()].flat().find((note) => note.uuid === uuid);
const fileKind = (uuid: string) => seedFiles.find((file) => file.uuid === uuid)?.kind;

function uploadedFile(form: FormData): File | null {
  const part = form.get('file');
  return part instanceof File ? part : null;
}

async function createNote(c: Context, owner: Record<string, unknown>): Promise<Response> {
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
  const notable = typeof body?.notable_uuid === 'string' ? body.notable_uuid : '';
  // A missing or unreadable body, no `notable_uuid`, and content of spaces alone all give the same
  // 422.
  if (!notable || typeof body?.content !== 'string' || body.content.trim() === '') return c.json({ message: 'The content field is required.' }, 422);
  // The milliseconds are cut from `created_at`: "09:00:00.123Z" becomes "09:00:00Z".
  const note: NoteJson = {
    uuid: crypto.randomUUID(),
    content: body.content,
    created_at: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
    notable_type: body.notable_type,
    owner: { first_name: owner.first_name, last_name: owner.last_name },
    attachments: [],
  };
  // Builds a new array, which also covers the first note of an owner that has no entry yet.
  notesByNotable.set(notable, [...(notesByNotable.get(notable) ?? []), note]);
  return c.json({ result: { uuid: note.uuid } });
}

async function addAttachment(c: Context): Promise<Response> {
  const note = findNote(c.req.param('note') ?? '');
  if (!note) return c.json({ message: 'NOT_FOUND' }, 404);
  const file = uploadedFile(await c.req.formData());
  if (!file) return c.json({ message: 'The file field is required.' }, 422);
  const uuid = crypto.randomUUID();
  // Changes the stored note itself, so the next notes request already lists the attachment.
  note.attachments.push({ uuid, url: `/notes/${note.uuid}/attachments/${uuid}/download`, name: file.name, type: file.type || 'image/jpeg', size: file.size });
  return c.json({ result: { uuid } });
}

function htmlToken(c: Context): Response {
  const kind = fileKind(c.req.param('file') ?? '');
  // An unknown file or an image is refused with `success: false` under status 200, so a caller has
  // to look at the body and not at the status.
  if (!kind || kind === 'png') return c.json({ success: false, message: 'NOT_A_DOCUMENT' });
  const token = crypto.randomUUID();
  viewTokens.set(token, { kind });
  // Takes the origin from the request, so the link leads back to the address the caller used.
  return c.json({ success: true, result: { url: `${new URL(c.req.url).origin}/api/html-view/${token}` } });
}

function viewFile(c: Context): Response {
  const entry = viewTokens.get(c.req.param('token') ?? '');
  if (!entry) return c.text('Geçersiz bağlantı', 404);
  if (entry.kind === 'pdf') return new Response(new Uint8Array(pdfBytes()), { headers: { 'content-type': 'application/pdf' } });
  return c.html(TABLE_HTML);
}

/** Notes on incidents, their files (images need the bearer token) and the documents' viewing addresses. */
export function registerNoteRoutes(app: Hono, sessions: Sessions): void {
  app.get(
    '/api/guard/notes',
    authenticated(sessions, (c) => c.json({ result: notesByNotable.get(c.req.query('notable_uuid') ?? '') ?? [] })),
  );
  app.post('/api/guard/notes', authenticated(sessions, (c, user) => createNote(c, user.json)));
  app.post('/api/guard/notes/:note/attachments', authenticated(sessions, (c) => addAttachment(c)));
  app.get('/api/guard/notes/:note/attachments/:file/html-token', authenticated(sessions, (c) => htmlToken(c)));
  app.get(
    '/api/notes/:note/attachments/:file/download',
    authenticated(sessions, (c) => (fileKind(c.req.param('file') ?? '') === 'png' ? new Response(new Uint8Array(PNG_BYTES), { headers: { 'content-type': 'image/png' } }) : c.json({ message: 'NOT_FOUND' }, 404))),
  );
  // Registered without `authenticated`: the token in the path alone selects the content, and a
  // session header isn't needed.
  app.get('/api/html-view/:token', (c) => viewFile(c));
  app.delete('/__control/incident-followup', (c) => {
    resetNotes();
    return c.json({ ok: true });
  });
  // Another device reported an incident: the guard's reported count grows by one.
  app.post('/__control/incident-followup/incidents', (c) => {
    // Copies the second follow-up incident under a fresh uuid and puts it first. The serial number
    // uses the length before the insert, so a list of 5 gives 1105.
    seedIncidents.unshift({ ...followUpIncidents()[1], uuid: crypto.randomUUID(), serial_no: 1100 + seedIncidents.length });
    return c.json({ ok: true, count: seedIncidents.length });
  });
}
