// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelDecoders } from '@/config/model_decoders';
import { Auth } from '@/framework/auth';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ModelDecoders } from '@/framework/model_decoders';
import { FormRepository } from '@/app/repositories/form_repository';
import { FormPage } from '@/resources/pages/form/form_page_open';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueuableModelWorker } from '@/plugins/queueable_model/queuable_model_worker';
import { QueueableModel } from '@/plugins/queueable_model/queueable_model';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { rebuildQueuedRecord } from '@/plugins/queueable_model/rebuild_record';
import { RowErrorReports } from '@/plugins/queueable_model/row_error_reports';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { type FakeDirectoryHandle, installFakeOpfs } from '@/test_support/fake_opfs';
import { publishAppFor, startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { SEED_NFC_CODE, SEED_QR_CODE, SEED_VIRTUAL_CODE } from '../../../fake-server/checkpoint_seed';
import type { LoggedRequest } from '../../../fake-server/request_log';
import { Checkpoint } from './checkpoint';
import type { CheckpointReadRecord } from './checkpoint_read_record';
import { LocationServiceResponse } from './location_service_response';
import { MobileForm } from './mobile_form';
import { NfcReadRecord } from './nfc_read_record';
import { QrReadRecord } from './qr_read_record';
import { User } from './user';
import { VirtualReadRecord } from './virtual_read_record';


/**
 * Computed with Node's Buffer, so the expected text does not depend on the encoder that the
 * records use.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Drives the parameterised tests and is also indexed directly: 0 is NFC, 1 is QR and 2 is virtual.
 * Reordering the entries would change what those tests exercise.
 */
const KINDS = [
  { model: 'NfcReadRecord', path: '/api/guard/checkpoint-reader/nfc', field: 'nfc_content', known: SEED_NFC_CODE, make: (code: string | null) => Object.assign(new NfcReadRecord(), { nfcContent: code }) },
  { model: 'QrReadRecord', path: '/api/guard/checkpoint-reader/qr', field: 'qr_code_content', known: SEED_QR_CODE, make: (code: string | null) => Object.assign(new QrReadRecord(), { qrCodeContent: code }) },
  {
    model: 'VirtualReadRecord',
    path: '/api/guard/checkpoint-reader/virtual',
    field: 'checkpoint_code',
    known: SEED_VIRTUAL_CODE,
    // This kind takes its code from a checkpoint object instead of a plain text property, so a
    // null code still leaves a record with a checkpoint.
    make: (code: string | null) => Object.assign(new VirtualReadRecord(), { checkpoint: Checkpoint.fromJson({ uuid: 'cp-1', name: 'Bahçe', checkpoint_code: code, latitude: '41.0', longitude: '29.0', threshold: 50 }) }),
  },
] as const;

/**
 * Builds the form through the real decoder, so the field maps given by the tests pass through the
 * same conversion as stored or fetched ones.
 */
const formWith = (fields: unknown[]) => MobileForm.fromJson({ form_template_uuid: 'ft-1', filled_at: '05.01.2026 08:31:00', content: { name: 'Tur', version: 2, fields }, is_location_tracking: false });

// These tests take the whole route: pushQueue writes a row, syncPendingModels rebuilds the record
// and runs its step, and the fake server logs what arrived. Assertions then look at the logged
// request, the rows left behind and the captured log lines.
describe('checkpoint read records against the fake server', () => {
  let server: UnitFakeServer;
  let token: string;
  let opfs: FakeDirectoryHandle;
  let lines: string[];

  // One server serves the whole group; the database, files and request log are renewed before each
  // test.
  beforeAll(async () => {
    server = await startUnitFakeServer();
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    const state = publishAppFor(server, 'records-test-key-0123');
    await connectMemoryDatabase();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    // Reports are remembered per row outside the database, so entries left by an earlier test
    // could swallow the first report that a later one counts.
    RowErrorReports.forgetForTests();
    Auth.setInMemory(null);
    // Some Node versions have no global navigator, and the origin private file system is reached
    // through it.
    if (!('navigator' in globalThis)) Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    opfs = installFakeOpfs();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
    token = await server.signIn();
    // Signing in is itself a request, so the log is cleared afterwards; otherwise the test
    // expecting no requests at all would fail.
    server.forget();
  });

  // pushQueue gives null when no row could be written; the tests that use this helper expect a row
  // id. CREATE leads to the send step, UPDATE to the repeated form lookup.
  const push = async (record: CheckpointReadRecord, executionType: ExecutionType = ExecutionType.CREATE) =>
    (await record.pushQueue({ executionType, userToken: token, userUuid: 'u-1' }))!;
  const rows = () => DatabaseService.instance.getAllQueueableModels();
  const sends = (path: string): LoggedRequest[] => server.requests.filter((request) => request.path === path);

  // toEqual on the fields also fails on extra ones, which proves that the accuracy of 7 is not
  // sent. The null location error and the missing form arrive as empty texts.
  it.each(KINDS)('$model sends exactly its content, the four position fields, the time, the token and an empty form', async (kind) => {
    const record = kind.make(kind.known);
    record.createdAt = '05.01.2026 08:30:00';
    record.locationResponse = new LocationServiceResponse(null, 12.5, 41.0082, 28.9784, 7);
    await push(record);
    await QueuableModelWorker.syncPendingModels();
    const [sent] = sends(kind.path);
    expect(sent.headers['x-authtype']).toBe('thread');
    // The bearer token is the one stored with the row at push time; no user is signed in through
    // Auth in this test.
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.fields).toEqual({
      [kind.field]: [base64(kind.known)],
      'location_response[error]': [''],
      'location_response[altitude]': ['12.5'],
      'location_response[latitude]': ['41.0082'],
      'location_response[longitude]': ['28.9784'],
      created_at: ['05.01.2026 08:30:00'],
      process_token: [record.processToken],
      form: [''],
    });
    expect(sent.files).toEqual([]);
    // The answer carried a result, so the send step returned true and the row was removed.
    expect(await rows()).toEqual([]);
  });

  // The letters ı and Ğ lie outside Latin-1 and take two bytes each in UTF-8, so the six
  // characters become 8 bytes and 12 Base64 characters. A plain btoa call would throw on them.
  it('sends the location error with empty numbers, and Base64 of UTF-8 bytes', async () => {
    const record = Object.assign(new QrReadRecord(), { qrCodeContent: 'Kapı-Ğ' });
    record.locationResponse = LocationServiceResponse.failure('LOCATION_SERVICE_DISABLED');
    await push(record);
    await QueuableModelWorker.syncPendingModels();
    const fields = sends('/api/guard/checkpoint-reader/qr')[0].fields!;
    expect(fields['qr_code_content']).toEqual([base64('Kapı-Ğ')]);
    expect(fields['location_response[error]']).toEqual(['LOCATION_SERVICE_DISABLED']);
    expect(fields['location_response[latitude]']).toEqual(['']);
    expect(fields['location_response[altitude]']).toEqual(['']);
  });

  it('sends a virtual checkpoint without a code with an empty code and skips its form lookup', async () => {
    // The user may fill in forms, so a missing permission cannot be the reason why the lookup is
    // skipped.
    Auth.setInMemory(User.fromJson({ uuid: 'u-1', can_fill_forms: true }));
    const lookup = vi.spyOn(FormRepository.instance, 'getFormByCheckpointCode');
    const record = KINDS[2].make(null);
    // A skipped lookup counts as success; false is kept for relations that could not be read,
    // which would put the read on the update path.
    expect(await record.onTaskLoader()).toBe(true);
    expect(lookup).not.toHaveBeenCalled();
    await push(record);
    await QueuableModelWorker.syncPendingModels();
    expect(sends('/api/guard/checkpoint-reader/virtual')[0].fields!['checkpoint_code']).toEqual(['']);
  });

  // Two turns give two sends but one report, because the report is tied to the row id and the
  // error code while the retry is not. The answer has no result, so the row stays PENDING.
  it('reports CHECKPOINT_NOT_FOUND once per row while the row is retried every turn', async () => {
    const report = vi.spyOn(AppIsolateService, 'sendErrorToMainIsolate').mockImplementation(() => {});
    const first = await push(KINDS[0].make('[1, 2, 3]'));
    await QueuableModelWorker.syncPendingModels();
    await QueuableModelWorker.syncPendingModels();
    expect(sends('/api/guard/checkpoint-reader/nfc')).toHaveLength(2);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('CHECKPOINT_NOT_FOUND', 'u-1');
    expect((await rows()).map((row) => [row.id, row.queue_status])).toEqual([[first, QueueStatus.PENDING]]);
    expect(lines).toContain('[NFC_RECORD] ERROR: Checkpoint not found');

    // Another row with an unknown code is its own report.
    await push(KINDS[1].make('CP-NOPE'));
    await QueuableModelWorker.syncPendingModels();
    // The NFC row is still queued in this turn too, but was already reported, so the count rises
    // from 1 to 2 for the QR row alone.
    expect(report).toHaveBeenCalledTimes(2);
  });

  it("tells of an unknown checkpoint only the guard whose read it was: the previous guard's row, sent after a hand-over, shows the next one nothing", async () => {
    // The worker's message reaches the page as it would through the port.
    vi.spyOn(AppIsolateService, 'sendToMainIsolate').mockImplementation((type, data) => void AppIsolateService.handleMainPortMessage({ type, data }));
    const shown = GetErrorController.to.errors;
    // Emptied in place, because `shown` must remain the same array that the controller adds to.
    shown.splice(0);
    Auth.setInMemory(User.fromJson({ uuid: 'u-2' }));
    // The helper stores u-1 as the row's owner while u-2 is signed in, which is the state after a
    // hand-over.
    await push(KINDS[0].make('[1, 2, 3]'));
    await QueuableModelWorker.syncPendingModels();
    expect(sends(KINDS[0].path)).toHaveLength(1);
    expect(shown).toEqual([]);

    // Pushed without the helper so that the row belongs to the signed-in u-2. This is the
    // counterpart that shows the message does get through for the right guard.
    await KINDS[1].make('CP-NOPE').pushQueue({ executionType: ExecutionType.CREATE, userToken: token, userUuid: 'u-2' });
    await QueuableModelWorker.syncPendingModels();
    // Waits because the error may be added after the sync call has finished.
    await vi.waitFor(() => expect(shown.map((error) => error.errorCode)).toEqual(['CHECKPOINT_NOT_FOUND']));
  });

  // The report is made while the answer is handled, and the result alone decides whether the row
  // goes, so one answer can cause both.
  it('counts an answer with both the error code and a result as sent, after reporting it', async () => {
    const report = vi.spyOn(AppIsolateService, 'sendErrorToMainIsolate').mockImplementation(() => {});
    server.rule({ path: KINDS[0].path, status: 200, body: { message: 'CHECKPOINT_NOT_FOUND', result: true } });
    await push(KINDS[0].make('[9]'));
    await QueuableModelWorker.syncPendingModels();
    expect(report).toHaveBeenCalledTimes(1);
    expect(await rows()).toEqual([]);
  });

  // The first turn gets an answer without a result, so the row and its files must survive it; the
  // second gets one and removes both. Deleting files any earlier would leave the retry without its
  // photos.
  it('sends each field\'s files as media_<id>[] parts, keeps them until a result, then deletes them', async () => {
    await opfs.putFile('documents/2026-01-05T08:30:00.000.jpg', 'photo-1');
    await opfs.putFile('documents/2026-01-05T08:30:05.000.jpg', 'photo-2');
    await opfs.putFile('tmp/signature_1736058600000.png', 'sign');
    const record = KINDS[0].make(SEED_NFC_CODE);
    record.form = formWith([
      { id: 'a1', type: 'photo', media_paths: ['documents/2026-01-05T08:30:00.000.jpg', 'documents/2026-01-05T08:30:05.000.jpg'] },
      { id: 'b2', type: 'signature', media_paths: ['tmp/signature_1736058600000.png'] },
      { id: 'c3', type: 'text', value: 'Temiz' },
    ]);
    await push(record);
    // Limited to one use, so the next turn falls through to the server's ordinary answer for a
    // known code.
    server.rule({ path: KINDS[0].path, status: 200, body: { message: 'later' }, times: 1 });
    await QueuableModelWorker.syncPendingModels();
    expect(opfs.textOf('documents/2026-01-05T08:30:00.000.jpg')).toBe('photo-1');
    expect((await rows())[0].queue_status).toBe(QueueStatus.PENDING);

    await QueuableModelWorker.syncPendingModels();
    const sent = sends(KINDS[0].path)[1];
    // Field a1 gives two parts under one name, b2 gives one, and the text field c3 gives none. The
    // file name is the last segment of the stored path.
    expect(sent.files!.map((file) => [file.field, file.filename, file.type])).toEqual([
      ['media_a1[]', '2026-01-05T08:30:00.000.jpg', 'application/octet-stream'],
      ['media_a1[]', '2026-01-05T08:30:05.000.jpg', 'application/octet-stream'],
      ['media_b2[]', 'signature_1736058600000.png', 'application/octet-stream'],
    ]);
    expect(sent.fields!['form[form_template_uuid]']).toEqual(['ft-1']);
    expect(sent.fields!['form[content][fields][0][id]']).toEqual(['a1']);
    // The paths also travel inside the form body, next to the file parts themselves.
    expect(sent.fields!['form[content][fields][0][media_paths][]']).toHaveLength(2);
    expect(await rows()).toEqual([]);
    expect(opfs.at('documents/2026-01-05T08:30:00.000.jpg')).toBeUndefined();
    expect(opfs.at('tmp/signature_1736058600000.png')).toBeUndefined();
  });

  // A missing file must not hold the read back: it is logged and left out, the remaining file is
  // sent, and the row does not wait for a photo that cannot return.
  it('sends a record whose photo is gone without that photo, and the row goes', async () => {
    await opfs.putFile('documents/kept.jpg', 'kept');
    const record = KINDS[1].make(SEED_QR_CODE);
    record.form = formWith([{ id: 'a1', media_paths: ['documents/gone.jpg', 'documents/kept.jpg'] }]);
    await push(record);
    await QueuableModelWorker.syncPendingModels();
    expect(sends(KINDS[1].path)[0].files!.map((file) => file.filename)).toEqual(['kept.jpg']);
    expect(lines).toContain('[QR_RECORD] Media file missing, sent without it: documents/gone.jpg');
    expect(await rows()).toEqual([]);
  });

  // The part name is built from the field id, so files of a field without one have no name to
  // travel under. They still belong to the form and are deleted after the send, or they would stay
  // behind with no row pointing to them.
  it('sends a record whose form has a field without an id, without that field\'s files, and deletes them once sent', async () => {
    await opfs.putFile('documents/a.jpg', 'a');
    await opfs.putFile('documents/orphan.jpg', 'o');
    const record = KINDS[0].make(SEED_NFC_CODE);
    record.form = formWith([{ media_paths: ['documents/orphan.jpg'] }, { id: 'a1', media_paths: ['documents/a.jpg'] }]);
    await push(record);
    await QueuableModelWorker.syncPendingModels();
    expect(sends(KINDS[0].path)[0].files!.map((file) => [file.field, file.filename])).toEqual([['media_a1[]', 'a.jpg']]);
    expect(await rows()).toEqual([]);
    expect(opfs.at('documents/orphan.jpg')).toBeUndefined();
  });

  describe('an update row (form lookup failed at read time)', () => {
    // Signed in with the form permission so that the lookup is really attempted.
    beforeEach(() => Auth.setInMemory(User.fromJson({ uuid: 'u-1', can_fill_forms: true })));

    // The failed lookup makes onTaskLoader return false, and the update step then throws a
    // network-type error. The row keeps its id, type and status, and nothing reaches the server.
    it('stays for a later turn while the relations are still unavailable', async () => {
      vi.spyOn(FormRepository.instance, 'getFormByCheckpointCode').mockRejectedValue(new Error('No checkpoint form data found'));
      const id = await push(KINDS[0].make(SEED_NFC_CODE), ExecutionType.UPDATE);
      await QueuableModelWorker.syncPendingModels();
      expect((await rows()).map((row) => [row.id, row.execution_type, row.queue_status])).toEqual([[id, ExecutionType.UPDATE, QueueStatus.PENDING]]);
      expect(lines).toContain('[NFC_RECORD] ERROR: mobile form request data not found');
      expect(server.requests).toEqual([]);
    });

    // A found form has to be filled in first, so the new row waits for input; without a form it is
    // ready to send. The new row still exists after this turn, so the turn that creates it does
    // not also send it.
    it.each([
      { found: formWith([]), status: QueueStatus.INPUT_WAITING },
      { found: null, status: QueueStatus.PENDING },
    ])('becomes a new create row with the old row\'s credentials (form: $found)', async ({ found, status }) => {
      vi.spyOn(FormRepository.instance, 'getFormByCheckpointCode').mockResolvedValue(found);
      const old = await push(KINDS[1].make(SEED_QR_CODE), ExecutionType.UPDATE);
      await QueuableModelWorker.syncPendingModels();
      const [row] = await rows();
      // A different id shows that the old row was replaced, not edited.
      expect(row.id).not.toBe(old);
      expect([row.execution_type, row.queue_status, row.auth_user_token, row.auth_user_uuid]).toEqual([ExecutionType.CREATE, status, token, 'u-1']);
      expect((rebuildQueuedRecord(row) as QrReadRecord).form?.formTemplateUuid).toBe(found ? 'ft-1' : undefined);
    });

    it('keeps the update row when its successor could not be written', async () => {
      vi.spyOn(FormRepository.instance, 'getFormByCheckpointCode').mockResolvedValue(null);
      const old = await push(KINDS[2].make(SEED_VIRTUAL_CODE), ExecutionType.UPDATE);
      // Mocked only after the update row has been pushed, because the spy on the prototype affects
      // that call as well. The null makes onModelUpdated return false, which keeps the old row.
      vi.spyOn(QueueableModel.prototype, 'pushQueue').mockResolvedValue(null);
      await QueuableModelWorker.syncPendingModels();
      expect((await rows()).map((row) => row.id)).toEqual([old]);
    });
  });
});

describe('stored form of the read records', () => {
  // Rebuilding a record finds its class through the model decoders, so these tests need a
  // published state but neither a server nor a database.
  beforeEach(() => {
    const state = new FrameworkState();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    Framework.publish(state);
  });

  // The accuracy of 15 is not part of the stored position and comes back as null. The records are
  // therefore compared through toJson, where that difference does not show.
  it.each(KINDS)('$model comes back from its row equal, but for the accuracy', (kind) => {
    const record = kind.make(kind.known);
    record.createdAt = '05.01.2026 08:30:00';
    record.processToken = 'AbC123xY';
    record.locationResponse = new LocationServiceResponse(null, 3, 41.1, 29.2, 15);
    record.form = formWith([{ id: 'a1', media_paths: ['documents/a.jpg'] }]);
    // Going through JSON text, as a queue row does, turns nested objects into plain data that the
    // decoders must rebuild.
    const row = { model: kind.model, object_value: JSON.stringify(record.toJson()) };
    const back = rebuildQueuedRecord(row) as CheckpointReadRecord;
    expect(back).toBeInstanceOf(record.constructor);
    expect(back.toJson()).toEqual(record.toJson());
    expect(back.locationResponse?.accuracy).toBeNull();
    expect(back.form?.fields.map((field) => [field.id, field.mediaPaths])).toEqual([['a1', ['documents/a.jpg']]]);
  });

  // Base64 is applied only when the send body is built; encoding the stored text as well would
  // encode the content twice.
  it('keeps the content as plain text and an absent form and position as null', () => {
    const json = KINDS[0].make(SEED_NFC_CODE).toJson();
    expect(json).toEqual({ nfc_content: SEED_NFC_CODE, location_response: null, created_at: null, process_token: null, form: null });
    const back = NfcReadRecord.fromJson(json);
    expect([back.form, back.locationResponse, back.nfcContent]).toEqual([null, null, SEED_NFC_CODE]);
  });
});

describe('input step of a read record', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  // The row id goes along with the record so that the page can be opened once for each row. A
  // record without a form returns before the page is reached.
  it('opens the form page once for the row with the record and its form, and does nothing without a form', async () => {
    const open = vi.spyOn(FormPage, 'openOnce').mockImplementation(() => {});
    const without = KINDS[0].make(SEED_NFC_CODE);
    await without.onBuildTask(7);
    expect(open).not.toHaveBeenCalled();

    const record = KINDS[2].make(SEED_VIRTUAL_CODE);
    record.form = formWith([]);
    await record.onBuildTask(8);
    expect(open).toHaveBeenCalledTimes(1);
    const [data, dbId] = open.mock.calls[0];
    expect([data.model, data.form, dbId]).toEqual([record, record.form, 8]);
    // Runs the submit callback directly; it has to get through even when no toast can be shown.
    expect(() => data.onSuccess?.()).not.toThrow();
  });
});
