/*
 * Tests the state behind the incident detail page: loading the incident with its notes and files,
 * and sending a note with photos. `setUp()` builds the state on fakes that record requests, toasts
 * and deleted files, and its options choose what the server answers or which step fails. Much of
 * the suite is about who owns the picked photos: a photo is deleted after its upload or when the
 * page goes, stays picked if it could not be sent, and is left alone while a send is using it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Incident } from '@/app/models/incident';
import type { NoteApiService } from '@/app/networking/note_api_service';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { type IncidentDetailDeps, IncidentDetailState } from './incident_detail_state';

const UUID = 'inc10420-0000-4000-8000-000000001042';

interface FakeOptions {
  /**
   * Left out, the created note gets the uuid "n-new"; null gives an answer without a uuid.
   */
  noteUuid?: string | null;
  createFails?: boolean;
  /** The body the creation answers with, in place of the usual one. */
  createAnswer?: unknown;
  failingUploads?: string[];
  serverNotes?: unknown;
  /**
   * Left out, a plain incident is served; null is passed on as the answer itself, so the two must
   * not be merged with `??`.
   */
  incident?: Incident | null;
  /** The note's creation waits for this. */
  held?: Promise<void>;
}

/**
 * Creation, uploads and the count reload write into the same `calls` list, so one comparison
 * checks both what was requested and in which order. `deleted` gets one entry per delete call,
 * which tells files deleted together from files deleted one after the other.
 */
function setUp(options: FakeOptions = {}) {
  const calls: string[] = [];
  const toasts: [string, ToastNotificationStyleType, string][] = [];
  const deleted: string[][] = [];
  const api = {
    cache: vi.fn((request: (t: unknown) => Promise<unknown>) => request({})),
    fetchNotes: vi.fn(async () => ({ result: options.serverNotes ?? [] })),
    createNote: vi.fn(async (content: string) => {
      // Recorded before the wait and the failure, so an attempt that fails is listed too.
      calls.push(`create ${content}`);
      await options.held;
      if (options.createFails) throw new Error('Network Error');
      if (options.createAnswer !== undefined) return options.createAnswer;
      return { result: options.noteUuid === null ? {} : { uuid: options.noteUuid ?? 'n-new' } };
    }),
    uploadNoteAttachment: vi.fn(async (file: string, note: string) => {
      calls.push(`upload ${file} ${note}`);
      if (options.failingUploads?.includes(file)) throw new Error('upload failed');
    }),
  };
  const deps: IncidentDetailDeps = {
    getIncidentDetail: vi.fn(async () => (options.incident === undefined ? Incident.fromJson({ uuid: UUID, serial_no: 1042 }) : options.incident)),
    notesApi: () => api as unknown as NoteApiService,
    deleteMedia: vi.fn(async (paths: readonly string[]) => void deleted.push([...paths])),
    loadReportedCount: vi.fn(async () => void calls.push('count')),
    toast: (text, style, title) => void toasts.push([text, style, title]),
  };
  const context = { mounted: true };
  const state = new IncidentDetailState(UUID, context, deps);
  return { state, api, deps, calls, toasts, deleted, context };
}

describe('IncidentDetailState', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('takes the notes inside the incident in their order, then the sorted list of the server', async () => {
    const incident = Incident.fromJson({ uuid: UUID, notes: [{ uuid: 'b', created_at: '01.03.2026 15:00' }, { uuid: 'a', created_at: '01.03.2026 14:00' }] });
    // The server list is out of time order and ends with an entry whose uuid is a number. The
    // expected x, y shows it sorted oldest first and without that entry.
    const { state, api } = setUp({ incident, serverNotes: [{ uuid: 'y', created_at: '01.03.2026 15:00' }, { uuid: 'x', created_at: '01.03.2026 14:00' }, { uuid: 7 }] });
    // The first request for notes fails, so what is shown after loading can only come from the
    // incident itself: b before a, its own order, although a is older.
    api.fetchNotes.mockRejectedValueOnce(new Error('offline'));
    await state.loadIncidentDetail();
    expect(state.notes.value.map((n) => n.uuid)).toEqual(['b', 'a']);
    await state.loadNotes(true);
    expect(state.notes.value.map((n) => n.uuid)).toEqual(['x', 'y']);
    expect(api.cache).toHaveBeenLastCalledWith(expect.any(Function), `notes_${UUID}`, expect.objectContaining({ fetchFirst: 'API' }));
    expect(state.loading.value).toBe(false);
  });

  it('shows the incident with its good documents when one has a size that is no integer, named by their place', async () => {
    // `size` is left open so that a string or a fraction can be put in a file that is otherwise
    // well formed.
    const file = (uuid: string, size: unknown) => ({ uuid, url: `/notes/n/attachments/${uuid}/download`, name: 'x.png', type: 'image/png', size });
    const incident = Incident.fromJson({
      uuid: UUID,
      incident_attachments: [file('d1', 10), file('d2', '12'), file('d3', 30)],
      signature_attachments: [file('s1', 1.5), file('s2', 5)],
    });
    const { state } = setUp({ incident });
    await state.loadIncidentDetail();
    expect(state.incident.value).toBe(incident);
    // The number in the name counts the documents kept, not those received: d2 falls out for its
    // string size, so d3 becomes "Belge 2" and no gap is seen.
    expect(state.documents.value.map((document) => [document.uuid, document.name])).toEqual([
      ['d1', 'Belge 1'],
      ['d3', 'Belge 2'],
    ]);
    // 1.5 is a number but no integer, so s1 is dropped as d2 was.
    expect(state.signatures.value.map((signature) => [signature.uuid, signature.name])).toEqual([['s2', 'İmza']]);
    // The log counts from 0 in the list as received, so item 1 is d2.
    expect(vi.mocked(console.log).mock.calls.map(([line]) => String(line))).toContain('IncidentDocument item 1 skipped: "size" must be an integer, got string');
  });

  it('keeps the notes of the newer load when an older one answers last, and those shown for an answer without a list', async () => {
    const { state, api } = setUp();
    const answers: Array<(answer: unknown) => void> = [];
    // Every request hangs until the test answers it; `answers` is in the order of the requests, so
    // the later one can be answered first.
    api.fetchNotes.mockImplementation(() => new Promise((resolve) => answers.push(resolve as (answer: unknown) => void)));
    const older = state.loadNotes(true);
    const newer = state.loadNotes(true);
    answers[1]({ result: [{ uuid: 'yeni', created_at: '01.03.2026 15:00' }] });
    await newer;
    // An empty list would clear the notes if this overtaken load were still allowed to write.
    answers[0]({ result: [] });
    await older;
    expect(state.notes.value.map((note) => note.uuid)).toEqual(['yeni']);
    const absent = state.loadNotes(true);
    // No `result` at all: unlike an empty list, this says nothing about the notes, so those shown
    // stay.
    answers[2]({ message: 'ok' });
    await absent;
    expect(state.notes.value.map((note) => note.uuid)).toEqual(['yeni']);
  });

  // Ids that are empty or contain a slash must be refused before a request is made, and the page
  // must not be left loading.
  it.each(['../users/1', 'a/b', ''])('asks nothing for the incident id %j', async (uuid) => {
    const { deps } = setUp();
    // A state of its own, since `setUp()` builds one for the fixed id; only its fakes are used
    // here.
    const state = new IncidentDetailState(uuid, { mounted: true }, deps);
    await state.loadIncidentDetail();
    expect(deps.getIncidentDetail).not.toHaveBeenCalled();
    expect(state.incident.value).toBeNull();
    expect(state.loading.value).toBe(false);
  });

  it('a note tapped while a pick is still being stored waits for it and sends the photo with the note', async () => {
    const { state, calls, api } = setUp();
    state.text.value = 'Cam değişti';
    let stored: () => void = () => {};
    // The tracked promise includes the hand-over of the file, so when it resolves the photo is
    // already among the picked ones and the waiting send can include it.
    state.trackStoringPick(new Promise<void>((resolve) => (stored = resolve)).then(() => state.onFilesChanged(['tmp/c.jpg'])));
    const sent = state.submitNote();
    await Promise.resolve();
    // The send counts as running while it waits for the pick, which keeps another tap out, but
    // nothing has been requested yet.
    expect([api.createNote.mock.calls.length, state.submitting.value]).toEqual([0, true]);
    stored();
    await sent;
    expect(calls).toEqual(['create Cam değişti', 'upload tmp/c.jpg n-new', 'count']);
  });

  it('refuses a blank note without a request', async () => {
    const { state, api } = setUp();
    state.text.value = '   ';
    await state.submitNote();
    expect(state.textError.value).toBe('Not içeriği gereklidir');
    expect(api.createNote).not.toHaveBeenCalled();
  });

  it('sends the trimmed note, then each photo, deletes them, reloads notes and count, and folds the list', async () => {
    const { state, calls, toasts, deleted, api } = setUp();
    state.text.value = '  Kapı onarıldı  ';
    state.onFilesChanged(['tmp/a.jpg', 'tmp/b.jpg']);
    state.showAll.value = true;
    await state.submitNote();
    expect(calls).toEqual(['create Kapı onarıldı', 'upload tmp/a.jpg n-new', 'upload tmp/b.jpg n-new', 'count']);
    // One delete call with both files, made after the uploads.
    expect(deleted).toEqual([['tmp/a.jpg', 'tmp/b.jpg']]);
    expect(toasts).toEqual([['Not başarıyla eklendi', ToastNotificationStyleType.SUCCESS, 'Başarılı!']]);
    expect([state.text.value, state.pickedFiles.value, state.showAll.value, state.submitting.value]).toEqual(['', [], false, false]);
    expect(api.cache).toHaveBeenCalledWith(expect.any(Function), `notes_${UUID}`, expect.objectContaining({ fetchFirst: 'API' }));
  });

  // In both cases the note itself exists, so this is a warning and no error. With b failing, a was
  // sent and is deleted while b stays. Without a uuid there is no note to attach to, so neither is
  // uploaded, both stay and nothing is deleted.
  it.each([
    ['one upload fails', { failingUploads: ['tmp/b.jpg'] }, ['tmp/b.jpg'], [['tmp/a.jpg']], 'Not eklendi, ancak 1 ek yüklenemedi.'],
    ['the answer has no uuid', { noteUuid: null }, ['tmp/a.jpg', 'tmp/b.jpg'], [], 'Not eklendi, ancak 2 ek yüklenemedi.'],
  ])('when %s the unsent photos stay picked and the guard is warned', async (_name, options, kept, deletedPaths, warning) => {
    const { state, toasts, deleted } = setUp(options);
    const keep = vi.fn();
    // The page's own picker has to be told which files remain, or it would go on showing a photo
    // already sent and deleted.
    state.keepPickedFiles = keep;
    state.text.value = 'x';
    state.onFilesChanged(['tmp/a.jpg', 'tmp/b.jpg']);
    await state.submitNote();
    expect(state.pickedFiles.value).toEqual(kept);
    expect(keep).toHaveBeenCalledWith(kept);
    expect(deleted).toEqual(deletedPaths);
    expect(toasts).toEqual([[warning, ToastNotificationStyleType.WARNING, 'Uyarı']]);
  });

  // Here nothing shows that a note was created, so everything is kept for another try. A JSON
  // answer merely lacking the uuid is the other case, tested above: there the note counts as
  // added.
  it.each<[string, FakeOptions]>([
    ['the note cannot be created', { createFails: true }],
    // What the HTTP client hands over for a 200 page that is no JSON: a portal's page says nothing of the note.
    ['the answer is a page, not JSON', { createAnswer: '<html><body>Wi-Fi girişi</body></html>' }],
  ])('keeps text and photos when %s', async (_name, options) => {
    const { state, toasts, deleted, api } = setUp(options);
    state.text.value = 'Kapı onarıldı';
    state.onFilesChanged(['tmp/a.jpg']);
    await state.submitNote();
    expect(api.uploadNoteAttachment).not.toHaveBeenCalled();
    expect([state.text.value, state.pickedFiles.value, deleted]).toEqual(['Kapı onarıldı', ['tmp/a.jpg'], []]);
    expect(toasts).toEqual([['Not eklenemedi', ToastNotificationStyleType.DANGER, 'Hata!']]);
    expect(state.submitting.value).toBe(false);
  });

  it('deletes the picked photos when the page goes, unless a send still owns them', async () => {
    const closing = setUp();
    closing.state.onFilesChanged(['tmp/a.jpg', 'tmp/b.jpg']);
    closing.state.dispose();
    expect(closing.deleted).toEqual([['tmp/a.jpg', 'tmp/b.jpg']]);

    let created: () => void = () => {};
    // Creation hangs on this promise, so the page can be closed in the middle of a send.
    const sending = setUp({ held: new Promise((resolve) => (created = resolve)) });
    sending.state.text.value = 'x';
    sending.state.onFilesChanged(['tmp/a.jpg']);
    const sent = sending.state.submitNote();
    sending.state.dispose();
    // Deleting now would take the file away before its upload; the send deletes it once it is
    // done, as checked below.
    expect(sending.deleted).toEqual([]);
    created();
    await sent;
    expect(sending.deleted).toEqual([['tmp/a.jpg']]);
  });

  // With the page gone nobody can retry, so photos left over must be deleted by the send itself.
  // If b fails, a goes after its upload and b in a second call; if no note was created, both go in
  // one.
  it.each([
    { case: 'an attachment failed', options: { failingUploads: ['tmp/b.jpg'] }, deleted: [['tmp/a.jpg'], ['tmp/b.jpg']] },
    { case: 'the note was not created', options: { createFails: true }, deleted: [['tmp/a.jpg', 'tmp/b.jpg']] },
  ])('a send from a page closed meanwhile deletes the photos it left picked when $case', async ({ options, deleted }) => {
    let created: () => void = () => {};
    const { state, deleted: gone } = setUp({ ...options, held: new Promise((resolve) => (created = resolve)) });
    state.text.value = 'Kapı onarıldı';
    state.onFilesChanged(['tmp/a.jpg', 'tmp/b.jpg']);
    const sent = state.submitNote();
    state.dispose();
    created();
    await sent;
    expect(gone).toEqual(deleted);
    expect(state.pickedFiles.value).toEqual([]);
  });

  it('taps on "Not Ekle" while a note is sent add no second note', async () => {
    let created: () => void = () => {};
    const { state, api } = setUp({ held: new Promise((resolve) => (created = resolve)) });
    state.text.value = 'Kapı onarıldı';
    // All five calls are made before any can finish, so the running flag has to be set
    // synchronously by the first.
    const taps = Array.from({ length: 5 }, () => state.submitNote());
    expect(state.submitting.value).toBe(true);
    created();
    await Promise.all(taps);
    // One more tap after the end: the sent text was cleared, so this is a blank note and is
    // refused without a request.
    await state.submitNote();
    expect(api.createNote).toHaveBeenCalledOnce();
    expect(state.submitting.value).toBe(false);
  });
});
