// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { Env } from '@/config/env';
import { EventTable } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { LogoutEvent } from '@/app/events/logout_event';
import { ServerRuntime } from '@/app/services/server_runtime';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { NoteApiService } from './note_api_service';
import { INCIDENT_1042_UUID } from '../../../fake-server/incident_followup_seed';

/**
 * Lower-case version 4 only: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('NoteApiService against the fake server', () => {
  let server: UnitFakeServer;
  let events: EventTable;
  const service = () => new NoteApiService();

  beforeAll(async () => {
    server = await startUnitFakeServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await fetch(`${server.url}/__control/incident-followup`, { method: 'DELETE' });
    Env.loadText(`API_BASE_URL=${server.api}`);
    ServerRuntime.resetForTests();
    const state = new FrameworkState();
    // The table is kept in `events` as well as in the published state, so a test can spy on the
    // same object the app code raises events through.
    events = state.events = new EventTable([LogoutEvent]);
    Framework.publish(state);
    await SecureStorageService.write('USER_TOKEN', await server.signIn());
    // Comes last, so the sign-in request is dropped and `requests[0]` is the first call a test
    // makes itself.
    server.forget();
  });

  it('lists the notes of a thing by type and uuid', async () => {
    const answer = (await service().fetchNotes('App\\Models\\Incident', INCIDENT_1042_UUID)) as { result: unknown[] };
    expect(answer.result).toHaveLength(4);
    // The doubled backslashes are source escapes; the query value carries single ones and must
    // arrive unchanged.
    expect(server.requests[0].query).toEqual({ notable_type: 'App\\Models\\Incident', notable_uuid: INCIDENT_1042_UUID });
  });

  it('creates an incident note with its keys in order and the content untrimmed', async () => {
    const answer = (await service().createNote('  Kapı onarıldı  ', INCIDENT_1042_UUID)) as { result: { uuid: string } };
    expect(answer.result.uuid).toMatch(UUID_V4);
    const sent = server.requests[0];
    expect(sent.path).toBe('/api/guard/notes');
    // Comparing the serialised text also checks the key order, which toEqual on the objects would
    // ignore.
    expect(JSON.stringify(sent.json)).toBe(JSON.stringify({ notable_type: 'App\\Models\\Incident', notable_uuid: INCIDENT_1042_UUID, content: '  Kapı onarıldı  ' }));
  });

  // Only the last extension survives: "arşiv.tar.gz" ends in ".gz" with no other dot before it,
  // and "tarama" gets no dot at all.
  it.each([
    ['IMG_0042.jpg', /\.jpg$/],
    ['tarama', /^[^.]+$/],
    ['arşiv.tar.gz', /^[^.]+\.gz$/],
  ])('uploads %s as one "file" part named by a fresh UUID and its last extension', async (name, ending) => {
    const { result } = (await service().createNote('x', INCIDENT_1042_UUID)) as { result: { uuid: string } };
    await service().uploadNoteAttachment(new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' }), result.uuid);
    // Creating the note was the first request, so the upload is the last one.
    const sent = server.requests.at(-1)!;
    expect(sent.path).toBe(`/api/guard/notes/${result.uuid}/attachments`);
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.files).toHaveLength(1);
    expect(sent.files![0].field).toBe('file');
    expect(sent.files![0].filename).toMatch(ending);
    expect(sent.files![0].filename.split('.')[0]).toMatch(UUID_V4);
  });

  it('fails an upload whose file is gone before any request', async () => {
    // A string source is read from storage first. The note id has to pass the path check, because
    // that check runs before the file is read and would otherwise be what fails.
    await expect(service().uploadNoteAttachment('documents/missing.jpg', 'n0000000-0000-4000-8000-000000000001')).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  // The rows cover dots with slashes, a bare slash, an empty id and a query string; the id pattern
  // wants at least one character and only letters, digits and hyphens.
  it.each(['../../guard/users', 'a/b', '', 'n1?x=1'])('puts no id %j into a path', async (id) => {
    await expect(service().fetchHtmlToken(id, 'f1', new AbortController().signal)).rejects.toThrow(/refused note id/);
    // "n1" is a valid note id, so the refusal here can only come from the file id.
    await expect(service().fetchHtmlToken('n1', id, new AbortController().signal)).rejects.toThrow(/refused file id/);
    await expect(service().uploadNoteAttachment(new File(['x'], 'a.jpg'), id)).rejects.toThrow(/refused note id/);
    expect(server.requests).toHaveLength(0);
  });

  it('hands out the viewing address of a document and stops when cancelled', async () => {
    const answer = await service().fetchHtmlToken('n0000000-0000-4000-8000-000000000003', 'f0000000-0000-4000-8000-000000000003', new AbortController().signal);
    expect(answer).toMatchObject({ success: true, result: { url: expect.stringContaining('/api/html-view/') } });
    const controller = new AbortController();
    // The 300 ms delay holds the answer back, so the abort below lands while the call is still
    // pending.
    server.rule({ path: '/api/guard/notes/*', delayMs: 300, times: 1 });
    const pending = service().fetchHtmlToken('n0000000-0000-4000-8000-000000000003', 'f0000000-0000-4000-8000-000000000003', controller.signal);
    controller.abort('Kullanıcı tarafından iptal edildi');
    // The catch turns the rejection into a value to inspect; if the call succeeded instead,
    // isCancel would get the answer and return false.
    expect(axios.isCancel(await pending.catch((error: unknown) => error))).toBe(true);
  });

  it('throws a 401 on to the caller after raising the sign-out', async () => {
    // Stubbed so that the event is only recorded and no real sign-out handling runs.
    const raise = vi.spyOn(events, 'raise').mockResolvedValue();
    server.rule({ path: '/api/guard/notes', status: 401, body: { message: 'Unauthenticated.' } });
    // The sign-out does not swallow the failure: the caller still receives the error with its 401
    // response.
    await expect(service().fetchNotes('App\\Models\\Movement', 'm1')).rejects.toMatchObject({ response: { status: 401 } });
    expect(raise.mock.calls[0][0]).toBe(LogoutEvent);
  });
});
