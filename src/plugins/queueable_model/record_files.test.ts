// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelDecoders } from '@/config/model_decoders';
import { ModelDecoders } from '@/framework/model_decoders';
import { FreeMobileForm } from '@/app/models/free_mobile_form';
import { IncidentReport } from '@/app/models/incident_report';
import { MobileForm } from '@/app/models/mobile_form';
import { NfcReadRecord } from '@/app/models/nfc_read_record';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { type FakeDirectoryHandle, installFakeOpfs } from '@/test_support/fake_opfs';
import { publishAppFor, startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { SEED_NFC_CODE } from '../../../fake-server/checkpoint_seed';
import { ExecutionType } from './execution_type';
import { QueuableModelWorker } from './queuable_model_worker';
import type { QueueableModel } from './queueable_model';

/** A field id of null is a field without id. */
const form = (fieldId: string | null, paths: string[]) =>
  MobileForm.fromJson({ form_template_uuid: 'ft-1', content: { name: 'Tur', fields: [{ id: fieldId, media_paths: paths }] } });

/** Every queued record that sends files, built with the given file paths. */
const RECORDS: Array<{ name: string; path: string; part: string; withForm: boolean; make: (paths: string[], fieldId?: string | null) => QueueableModel }> = [
  {
    name: 'FreeMobileForm',
    path: '/api/guard/fill-form/free',
    part: 'media_f1[]',
    withForm: true,
    // The default applies only to undefined, so an explicit null gets through and builds a field
    // without id.
    make: (paths, fieldId = 'f1') => Object.assign(new FreeMobileForm(), { form: form(fieldId, paths) }),
  },
  {
    name: 'NfcReadRecord',
    path: '/api/guard/checkpoint-reader/nfc',
    part: 'media_f1[]',
    withForm: true,
    make: (paths, fieldId = 'f1') => Object.assign(new NfcReadRecord(), { nfcContent: SEED_NFC_CODE, form: form(fieldId, paths) }),
  },
  {
    name: 'IncidentReport',
    path: '/api/guard/incidents',
    part: 'images[]',
    withForm: false,
    // Takes no field id: its files belong to the record itself, which is why withForm is false and
    // the test about fields without id skips it.
    make: (paths) => Object.assign(new IncidentReport(), { description: 'Kapı açık', severity: 1, mediaPaths: paths }),
  },
];

// Runs each record through the whole path: pushed to the queue, rebuilt and sent by the worker to
// a fake server, with its files in a fake file system. The outcome is read from four places: the
// requests received, the rows left, the files left and the log lines.
describe('the send of every record with files', () => {
  let server: UnitFakeServer;
  let token: string;
  let opfs: FakeDirectoryHandle;
  let lines: string[];

  beforeAll(async () => {
    server = await startUnitFakeServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // The server outlives the single test while the assertions count its requests, so it has to
  // forget what came before, the sign-in included. The database, the file system and the collected
  // lines are set up anew each time.
  beforeEach(async () => {
    const state = publishAppFor(server, 'record-files-key-0123');
    await connectMemoryDatabase();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    // The node environment may have no global navigator; an empty one is defined before the fake
    // file system is installed.
    if (!('navigator' in globalThis)) Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    opfs = installFakeOpfs();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
    token = await server.signIn();
    server.forget();
  });

  const queue = (record: QueueableModel) => record.pushQueue({ executionType: ExecutionType.CREATE, userToken: token, userUuid: 'u-1' });
  const rows = () => DatabaseService.instance.getAllQueueableModels();
  // The first turn should finish the row. The second would post it again if it had been left
  // behind, so a single request after both proves that it goes once.
  const twoTurns = async () => {
    await QueuableModelWorker.syncPendingModels();
    await QueuableModelWorker.syncPendingModels();
  };

  it.each(RECORDS)('$name leaves a missing file out with a log line and goes once, deleting the rest', async ({ path, part, make }) => {
    await opfs.putFile('documents/kept.jpg', 'kept');
    await queue(make(['documents/gone.jpg', 'documents/kept.jpg']));
    await twoTurns();
    const sent = server.requests.filter((request) => request.path === path);
    // One request holding one file: the outer list is the requests, the next the files, the
    // innermost the part name and file name.
    expect(sent.map((request) => request.files!.map((file) => [file.field, file.filename]))).toEqual([[[part, 'kept.jpg']]]);
    // Matched by its end, because the line opens with a tag and a file description that may differ
    // from record to record.
    expect(lines.some((line) => line.endsWith(' missing, sent without it: documents/gone.jpg'))).toBe(true);
    expect(await rows()).toEqual([]);
    expect(opfs.at('documents/kept.jpg')).toBeUndefined();
  });

  it.each(RECORDS)('$name answers true when a deletion fails after the "result": logged, and never posted again', async ({ path, make }) => {
    await opfs.putFile('documents/a.jpg', 'a');
    await opfs.putFile('documents/b.jpg', 'b');
    const remove = vi.spyOn(MediaServise, 'deleteMediasByPath');
    // Only the first deletion fails; later calls reach the real method. Files are deleted one call
    // at a time in the order given, so the failure hits a.jpg and b.jpg must still go. With all
    // paths in one call, b.jpg would stay too.
    remove.mockRejectedValueOnce(new Error('NoModificationAllowedError'));
    await queue(make(['documents/a.jpg', 'documents/b.jpg']));
    await twoTurns();
    expect(server.requests.filter((request) => request.path === path)).toHaveLength(1);
    expect(await rows()).toEqual([]);
    expect(lines.some((line) => line.endsWith('Sent, but a file could not be deleted: documents/a.jpg (NoModificationAllowedError)'))).toBe(true);
    // One failing deletion keeps no other file behind.
    expect(opfs.at('documents/b.jpg')).toBeUndefined();
  });

  it.each(RECORDS.filter((record) => record.withForm))('$name sends a form field without id with no file parts, goes once, and deletes its files', async ({ path, make }) => {
    await opfs.putFile('documents/orphan.jpg', 'o');
    await queue(make(['documents/orphan.jpg'], null));
    await twoTurns();
    const sent = server.requests.filter((request) => request.path === path);
    // One request with an empty file list: without an id there is no part name, yet the record
    // itself is still posted.
    expect(sent.map((request) => request.files)).toEqual([[]]);
    expect(await rows()).toEqual([]);
    // Deleted although it was never sent: once the answer has a result, the unsendable paths are
    // deleted along with the sendable ones, as no row would name them any more.
    expect(opfs.at('documents/orphan.jpg')).toBeUndefined();
  });

  it.each(RECORDS)('$name keeps its row and its files on an answer without a result', async ({ path, make }) => {
    await opfs.putFile('documents/a.jpg', 'a');
    // Status 200 alone does not count as done. Without a "result" in the body the send answers
    // false before any deletion, so the retry still finds its files.
    server.rule({ path, status: 200, body: { message: 'later' } });
    await queue(make(['documents/a.jpg']));
    await QueuableModelWorker.syncPendingModels();
    expect(await rows()).toHaveLength(1);
    expect(opfs.textOf('documents/a.jpg')).toBe('a');
  });
});
