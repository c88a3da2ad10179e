// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelDecoders } from '@/config/model_decoders';
import { Auth } from '@/framework/auth';
import { ModelDecoders } from '@/framework/model_decoders';
import { Toasts } from '@/framework/toasts';
import { DefaultListener } from '@/app/events/fill_free_form_event';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueuableModelWorker } from '@/plugins/queueable_model/queuable_model_worker';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { rebuildQueuedRecord } from '@/plugins/queueable_model/rebuild_record';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { FormPage } from '@/resources/pages/form/form_page_open';
import { type FakeDirectoryHandle, installFakeOpfs } from '@/test_support/fake_opfs';
import { publishAppFor, startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { FreeMobileForm } from './free_mobile_form';
import { MobileForm } from './mobile_form';
import { User } from './user';

const PATH = '/api/guard/fill-form/free';
/**
 * The template carries a fixed uuid, which the send test looks for in the multipart body, and a
 * Turkish name, which the queue test expects back unchanged from the stored row.
 */
const template = (fields: unknown[]) => MobileForm.fromJson({ form_template_uuid: 'T-2', content: { name: 'Işık Kontrolü', fields } });

describe('free forms against the fake server', () => {
  let server: UnitFakeServer;
  let token: string;
  let opfs: FakeDirectoryHandle;

  beforeAll(async () => {
    server = await startUnitFakeServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Spies are undone first, so a faked token read or a failing insert from one test cannot reach
  // the next. The app state, the database, the file tree and the token are then set up again for
  // each test.
  beforeEach(async () => {
    vi.restoreAllMocks();
    const state = publishAppFor(server, 'free-form-test-key-01');
    await connectMemoryDatabase();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    // Defined only where the runtime has no global navigator, and before the fake file storage is
    // installed. Being configurable, the property can be redefined later.
    if (!('navigator' in globalThis)) Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    opfs = installFakeOpfs();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    token = await server.signIn();
    server.forget();
  });

  const rows = () => DatabaseService.instance.getAllQueueableModels();
  // Filtering by path keeps requests to other endpoints, such as signing in, out of the count.
  const sends = () => server.requests.filter((request) => request.path === PATH);

  // Follows a form from the guard's choice to the opened page: the listener writes the row, the
  // row is rebuilt into a record, and the record's input step asks for the form page.
  it('the listener queues one input-waiting row with its own copy of the template, whose input step opens a cancellable form', async () => {
    Auth.setInMemory(User.fromJson({ uuid: 'u-1', can_fill_forms: true }));
    vi.spyOn(SecureStorageService, 'read').mockResolvedValue(token);
    const onSuccess = vi.fn();
    const chosen = template([{ id: 'f1', field_type: { id: 1 } }]);
    await new DefaultListener().handle({ mobile_form: chosen, onSuccess });
    const [row] = await rows();
    expect([row.model, row.execution_type, row.queue_status, row.auth_user_uuid, row.auth_user_token]).toEqual(['FreeMobileForm', 1, QueueStatus.INPUT_WAITING, 'u-1', token]);
    expect(onSuccess).toHaveBeenCalledTimes(1);

    const record = rebuildQueuedRecord(row) as FreeMobileForm;
    expect(record.createdAt).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(record.form?.content?.name).toBe('Işık Kontrolü');
    // The rebuilt record comes from the stored row, so its form is a different object from the
    // template the guard picked, though the name is equal.
    expect(record.form).not.toBe(chosen);
    // Replaced by a stub, so no page is opened and the arguments can be read from the mock: first
    // the page's data, then the row id.
    const open = vi.spyOn(FormPage, 'openOnce').mockImplementation(() => {});
    await record.onBuildTask(row.id);
    // toMatchObject leaves the onSuccess callback in the page's data uncompared.
    expect(open.mock.calls[0][0]).toMatchObject({ model: record, form: record.form, cancellable: true });
    expect(open.mock.calls[0][1]).toBe(row.id);
  });

  // Each case takes away one of the two things the listener needs. The first has a stored token
  // but no user, the second a user but no token.
  it.each([
    { missing: 'the user', user: null, stored: 'tok' },
    { missing: 'the token', user: User.fromJson({ uuid: 'u-1' }), stored: undefined },
  ])('queues nothing and keeps the page without $missing', async ({ user, stored }) => {
    Auth.setInMemory(user);
    vi.spyOn(SecureStorageService, 'read').mockResolvedValue(stored);
    const onSuccess = vi.fn();
    await new DefaultListener().handle({ mobile_form: template([]), onSuccess });
    expect(await rows()).toEqual([]);
    // onSuccess is the caller's sign that the form was queued, so it must stay silent when no row
    // was written.
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('tells the guard when the form could not be queued, and keeps the page', async () => {
    Auth.setInMemory(User.fromJson({ uuid: 'u-1', can_fill_forms: true }));
    vi.spyOn(SecureStorageService, 'read').mockResolvedValue(token);
    // The rejected insert must be handled inside the listener: handle is awaited without a catch,
    // so an error passed on would fail the test before the toast is checked.
    vi.spyOn(DatabaseService.instance, 'insertQueueableModel').mockRejectedValue(new Error('disk full'));
    // hasHost is a getter, hence the third argument. It is forced to true because this test mounts
    // no interface that could show a toast.
    vi.spyOn(Toasts, 'hasHost', 'get').mockReturnValue(true);
    const toast = vi.spyOn(Toasts, 'show').mockImplementation(() => {});
    const onSuccess = vi.fn();
    await new DefaultListener().handle({ mobile_form: template([]), onSuccess });
    expect(toast).toHaveBeenCalledWith('Veritabanı hatası oluştu.', 'DANGER', 'Hata!');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(await rows()).toEqual([]);
  });

  it('sends the form with its files, an empty location and the token, then deletes the files', async () => {
    // The two files must exist before the sync, since the record holds only their paths and the
    // content is read from the fake storage.
    await opfs.putFile('documents/a.jpg', 'photo');
    await opfs.putFile('documents/s.png', 'sig');
    const record = new FreeMobileForm();
    record.createdAt = '05.01.2026 08:30:00';
    record.form = template([
      { id: 'p1', field_type: { id: 3 }, media_paths: ['documents/a.jpg'] },
      { id: 's1', field_type: { id: 7 }, media_paths: ['documents/s.png'] },
    ]);
    // The test sets no process token itself. The later comparison with record.processToken holds
    // because queueing fills it in on this same object, and the sent body carries the same value.
    await record.pushQueue({ executionType: ExecutionType.CREATE, userToken: token, userUuid: 'u-1' });
    // One pass of the worker is awaited, so the request, the removal of the row and the deletion
    // of the files can all be checked straight after it.
    await QueuableModelWorker.syncPendingModels();
    const [sent] = sends();
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    // Each field is a list, since a multipart name may occur more than once. The record has no
    // location, so its null travels as an empty text, and the nested form is flattened into
    // bracketed names.
    expect(sent.fields).toMatchObject({ location_response: [''], created_at: ['05.01.2026 08:30:00'], process_token: [record.processToken], 'form[form_template_uuid]': ['T-2'] });
    // The upload name is built from the form field's id, so p1 becomes media_p1[], and the
    // filename is the last part of the stored path: documents/a.jpg becomes a.jpg.
    expect(sent.files!.map((file) => [file.field, file.filename])).toEqual([['media_p1[]', 'a.jpg'], ['media_s1[]', 's.png']]);
    expect(await rows()).toEqual([]);
    expect(opfs.at('documents/a.jpg')).toBeUndefined();
    expect(opfs.at('documents/s.png')).toBeUndefined();
  });
});
