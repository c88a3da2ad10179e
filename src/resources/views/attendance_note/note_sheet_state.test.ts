/*
 * Checks the note sheet's state without a component, a network or a database. Each case builds
 * fake dependencies, overrides the one it wants to fail or delay, and drives a `NoteSheetState`
 * through `loadNotes` or `submit`. The results are read from the state's refs, from the list of
 * pushed records and, for failures, from the captured log lines. The first group covers reading
 * and merging notes, the second covers queueing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingRecord } from '@/app/models/attendance/missing_record';
import type { MovementNoteRecord } from '@/app/models/attendance/movement_note_record';
import type { JsonMap } from '@/app/models/json';
import type { QueueRead, QueueRow } from '@/resources/helpers/utils/database_service';
import { MOVEMENT_NOTABLE_TYPE, NOTE_SAVE_FAILED, noteAuthor, NoteSheetState, type NoteSheetDeps } from './note_sheet_state';

const MOVEMENT = 'mv-1';

/**
 * The pending-note reader looks only at `model` and `object_value`; the remaining columns are
 * filled to satisfy the row type.
 */
const row = (id: number, model: string | null, objectValue: string | null): QueueRow => ({
  id,
  auth_user_uuid: 'u',
  auth_user_token: 't',
  auth_api_base: null,
  model,
  execution_type: 1,
  object_value: objectValue,
  retry: 0,
  queue_status: 1,
});
const noteRow = (id: number, notableUuid: string, content: string) => row(id, 'MovementNoteRecord', JSON.stringify({ notable_uuid: notableUuid, content, client_uuid: 'c' }));

/**
 * By default everything succeeds: one server note, an empty queue, a signed-in user and a push
 * that records its arguments. The returned number is the list's new length, 1 for the first push,
 * so it is never the null that means no row was written. An override replaces a whole function, so
 * with a custom `push` the `pushed` list stays empty.
 */
function fakeDeps(overrides: Partial<NoteSheetDeps> = {}) {
  const pushed: Array<{ record: JsonMap; userUuid: string; token: string }> = [];
  const deps: NoteSheetDeps = {
    fetchNotes: vi.fn(async () => ({ result: [{ content: 'Sunucu notu', created_at: '08.05.2024 10:00', owner: { first_name: 'Ayşe', last_name: 'Yılmaz' } }] })),
    readQueue: async (): Promise<QueueRead> => ({ known: true, rows: [] }),
    userUuid: () => 'u-1',
    userToken: async () => 'token-1',
    push: async (record: MovementNoteRecord, userUuid: string, token: string) => {
      pushed.push({ record: record.toJson(), userUuid, token });
      return pushed.length;
    },
    ...overrides,
  };
  return { deps, pushed };
}

/**
 * An undefined uuid gives a record that belongs to no movement, which the state treats as an empty
 * uuid.
 */
const recordOf = (movementUuid: string | undefined) => MissingRecord.fromJson({ movement_uuid: movementUuid, missing_kind: 'missing_exit' });

/**
 * Swallows the console output and keeps the first argument of each call, so a test can look for
 * the `[NOTE_SHEET]` lines. Call it before the action that logs.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
  return lines;
}

describe('the notes of the sheet', () => {
  it("lists the server's notes, then the queued notes of this movement only", async () => {
    // Only rows 1 and 6 may survive. Row 2 belongs to another movement, row 3 has the right uuid
    // but another model, row 4 does not parse and row 5 is skipped as empty before parsing. One
    // bad row must not lose the good ones after it.
    const rows = [
      noteRow(1, MOVEMENT, 'Çıkışta okutmayı unuttum'),
      noteRow(2, 'other', 'başka gün'),
      row(3, 'AttendanceScanRecord', JSON.stringify({ notable_uuid: MOVEMENT })),
      row(4, 'MovementNoteRecord', '{broken'),
      row(5, 'MovementNoteRecord', ''),
      noteRow(6, MOVEMENT, 'ikinci'),
    ];
    const { deps } = fakeDeps({ readQueue: async () => ({ known: true, rows }) });
    const sheet = new NoteSheetState(recordOf(MOVEMENT), deps);
    await sheet.loadNotes();
    expect(deps.fetchNotes).toHaveBeenCalledWith(MOVEMENT_NOTABLE_TYPE, MOVEMENT);
    // Server notes come first and queued ones follow in row order; only the queued ones carry the
    // `_pending` mark.
    expect(sheet.notes.value.map((note) => [note.content, note._pending === true])).toEqual([
      ['Sunucu notu', false],
      ['Çıkışta okutmayı unuttum', true],
      ['ikinci', true],
    ]);
    expect([sheet.loading.value, sheet.loadFailed.value]).toEqual([false, false]);
  });

  // The two sources fail independently. When the server part fails, the queued note still shows
  // and `loadFailed` is set; when the queue part fails, the server note shows and the flag stays
  // false, with the log line as the only trace.
  it.each([
    ['offline: the queued notes still show, with the failure flag', { fetchNotes: async () => Promise.reject(new Error('Network Error')) }, ['kuyrukta'], true, '[NOTE_SHEET] notes load failed'],
    ['an answer without a result list says so like a failure', { fetchNotes: async () => ({ result: 'x' }) }, ['kuyrukta'], true, '[NOTE_SHEET] notes load failed: TypeError: notes answer without a "result" list'],
    ['a queue that cannot be read', { readQueue: async (): Promise<QueueRead> => ({ known: false, error: new Error('disk') }) }, ['Sunucu notu'], false, '[NOTE_SHEET] pending notes read failed: Error: disk'],
  ])('%s', async (_case, overrides, contents, failed, logged) => {
    const lines = captureLog();
    // The overrides are spread last, so the third case replaces the readable queue with the
    // failing one.
    const { deps } = fakeDeps({ readQueue: async () => ({ known: true, rows: [noteRow(1, MOVEMENT, 'kuyrukta')] }), ...overrides });
    const sheet = new NoteSheetState(recordOf(MOVEMENT), deps);
    await sheet.loadNotes();
    expect(sheet.notes.value.map((note) => note.content)).toEqual(contents);
    expect(sheet.loadFailed.value).toBe(failed);
    if (logged) expect(lines.some((line) => line.startsWith(logged))).toBe(true);
  });

  // Both methods return before touching a dependency when the uuid is empty. `loadNotes` still has
  // to clear `loading`, or the sheet would wait for notes that never come.
  it('a record without a movement uuid asks for nothing, shows nothing and sends nothing', async () => {
    const { deps, pushed } = fakeDeps();
    const sheet = new NoteSheetState(recordOf(undefined), deps);
    await sheet.loadNotes();
    sheet.text.value = 'not';
    expect(await sheet.submit()).toBe(false);
    expect([sheet.notes.value, sheet.loading.value, sheet.loadFailed.value, pushed]).toEqual([[], false, false, []]);
    expect(deps.fetchNotes).not.toHaveBeenCalled();
  });

  // Both parts are joined with a space and the whole is trimmed, so outer blanks vanish. A part
  // that is not a string counts as empty: 5 and `['x']` leave a single space, which trims to
  // nothing and falls back to "Not".
  it.each([
    [{ first_name: ' Ayşe', last_name: 'Yılmaz ' }, 'Ayşe Yılmaz'],
    [{ first_name: 'Ayşe' }, 'Ayşe'],
    [{ first_name: ' ', last_name: '' }, 'Not'],
    [{ first_name: 5, last_name: ['x'] }, 'Not'],
    ['Ayşe Yılmaz', 'Not'],
    [null, 'Not'],
  ])('owner %j is written as %j', (owner, author) => {
    expect(noteAuthor({ owner } as JsonMap)).toBe(author);
  });
});

describe('sending a note', () => {
  it('queues the trimmed text on the movement under the sheet\'s uuid, once', async () => {
    const { deps, pushed } = fakeDeps();
    const sheet = new NoteSheetState(recordOf(MOVEMENT), deps);
    sheet.text.value = '  Çıkışta okutmayı unuttum  ';
    // Both calls start before either has finished, like a double tap. The first takes the lock,
    // and the second is turned away with false instead of queueing the same note again.
    const [first, second] = await Promise.all([sheet.submit(), sheet.submit()]);
    expect([first, second]).toEqual([true, false]);
    expect(pushed).toEqual([
      { record: { notable_uuid: MOVEMENT, content: 'Çıkışta okutmayı unuttum', client_uuid: sheet.clientUuid, created_at: null, process_token: null }, userUuid: 'u-1', token: 'token-1' },
    ]);
    // The layout of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b opens
    // the fourth.
    expect(sheet.clientUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The lock stays held after a success, so no further tap can send while the sheet is closing.
    expect(sheet.submitting.value).toBe(true);
  });

  it('blanks send nothing', async () => {
    const { deps, pushed } = fakeDeps();
    const sheet = new NoteSheetState(recordOf(MOVEMENT), deps);
    // Trimming leaves an empty text, and `submit` returns before taking the lock; that is why
    // `submitting` is false and no error shows.
    sheet.text.value = ' \n\t ';
    expect(await sheet.submit()).toBe(false);
    expect([pushed, sheet.submitting.value, sheet.errorText.value]).toEqual([[], false, null]);
  });

  // The first two cases stop before the push, the third gets null back from it. All three throw
  // inside the same `try`, so they end alike: logged, the error text set, the lock free for
  // another attempt and the typed text kept.
  it.each([
    ['no stored token', { userToken: async () => undefined }, 'Kuyruk icin kullanici oturumu cozulemedi'],
    ['no signed-in user', { userUuid: () => null }, 'Kuyruk icin kullanici oturumu cozulemedi'],
    ['a queue that wrote no row', { push: async () => null }, 'no queue row written'],
  ])('%s keeps the sheet open with the text and the failure', async (_case, overrides, reason) => {
    const lines = captureLog();
    const { deps } = fakeDeps(overrides);
    const sheet = new NoteSheetState(recordOf(MOVEMENT), deps);
    sheet.text.value = 'Çıkışta okutmayı unuttum';
    expect(await sheet.submit()).toBe(false);
    expect([sheet.errorText.value, sheet.submitting.value, sheet.text.value]).toEqual([NOTE_SAVE_FAILED, false, 'Çıkışta okutmayı unuttum']);
    expect(lines).toContain(`[NOTE_SHEET] pushQueue failed: Error: ${reason}`);
  });

  it('a sheet closed while the notes load takes no notes', async () => {
    let answer: (value: unknown) => void = () => {};
    // The fetch stays pending until the test calls `answer`, which is assigned only once
    // `fetchNotes` has run.
    const { deps } = fakeDeps({ fetchNotes: () => new Promise((resolve) => (answer = resolve)) });
    const sheet = new NoteSheetState(recordOf(MOVEMENT), deps);
    const loading = sheet.loadNotes();
    // Lets the queue read finish so that `fetchNotes` is reached. Without this wait `answer` would
    // still be the empty function, and awaiting `loading` would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    sheet.dispose();
    answer({ result: [{ content: 'geç' }] });
    await loading;
    expect(sheet.notes.value).toEqual([]);
  });
});
