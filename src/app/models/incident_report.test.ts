// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelDecoders } from '@/config/model_decoders';
import { ModelDecoders } from '@/framework/model_decoders';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueuableModelWorker } from '@/plugins/queueable_model/queuable_model_worker';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { rebuildQueuedRecord } from '@/plugins/queueable_model/rebuild_record';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { type FakeDirectoryHandle, installFakeOpfs } from '@/test_support/fake_opfs';
import { publishAppFor, startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { IncidentCheckpointScan } from './incident_checkpoint_scan';
import { IncidentReport } from './incident_report';
import { LocationServiceResponse } from './location_service_response';

const PATH = '/api/guard/incidents';
/**
 * The two names differ in the last digit alone, so the order of the two "images[]" parts can be
 * told from their file names.
 */
const PHOTOS = ['documents/2026-03-01T14:05:09.123.jpg', 'documents/2026-03-01T14:05:09.124.jpg'];
const SIGNATURE = 'tmp/signature_1740830709000.png';

/**
 * Starts from a report with photos, a signature, a category and a scan; a test passes just the
 * properties it changes. The overrides are spread last so they win, and mediaPaths is a copy, so a
 * record that changes its list leaves PHOTOS as it is.
 */
function report(overrides: Partial<IncidentReport> = {}): IncidentReport {
  return Object.assign(new IncidentReport(), {
    createdAt: '01.03.2026 14:05:10',
    locationResponse: new LocationServiceResponse(null, 10, 41.0082, 28.9784),
    description: 'Arka kapı açık bulundu',
    severity: 1,
    mediaPaths: [...PHOTOS],
    signaturePath: SIGNATURE,
    categoryOptions: { 'cat-a': 'opt-1' },
    checkpointScans: [new IncidentCheckpointScan({ type: 3, code: '[4, 163, 25, 106]', scanned_at: '01.03.2026 14:00:00', name: 'Arka Kapı' })],
    ...overrides,
  });
}

// The send tests go through the queue: push stores the record as a row in the memory database, the
// worker sends the pending rows, and the fake server keeps the requests for checking. What is left
// in the rows and in the fake file system shows how the send ended.
describe('the incident report send', () => {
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

  beforeEach(async () => {
    const state = publishAppFor(server, 'records-test-key-0123');
    await connectMemoryDatabase();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    // A runtime without a global navigator gets an empty object here, before installFakeOpfs runs;
    // an existing navigator is left alone.
    if (!('navigator' in globalThis)) Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    opfs = installFakeOpfs();
    // Each path a default report names gets a file, so a later undefined from opfs.at means the
    // file was deleted.
    for (const path of [...PHOTOS, SIGNATURE]) await opfs.putFile(path, `bytes of ${path}`);
    lines = [];
    // The mock looks up lines when it is called, so it writes into the array assigned for the
    // current test.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
    token = await server.signIn();
    server.forget();
  });

  // The token given here goes with the row, and onModelCreated sends with row.auth_user_token;
  // that is why the first test can expect it in the Authorization header.
  const push = async (record: IncidentReport) => (await record.pushQueue({ executionType: ExecutionType.CREATE, userToken: token, userUuid: 'u-1' }))!;
  const rows = () => DatabaseService.instance.getAllQueueableModels();
  const sends = () => server.requests.filter((request) => request.path === PATH);

  it('posts the parts in order, with the row token, then deletes the photos and the signature', async () => {
    const record = report();
    await push(record);
    await QueuableModelWorker.syncPendingModels();
    const [sent] = sends();
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.headers['x-authtype']).toBe('thread');
    // The scan was built with a name, yet no name part is expected, because the request form of a
    // scan leaves it out. The three file parts come after the text fields.
    expect(sent.parts).toEqual([
      'location_response[error]',
      'location_response[altitude]',
      'location_response[latitude]',
      'location_response[longitude]',
      'created_at',
      'description',
      'severity',
      'process_token',
      'checkpoint_scans[0][type]',
      'checkpoint_scans[0][code]',
      'checkpoint_scans[0][scanned_at]',
      'category_options[cat-a]',
      'images[]',
      'images[]',
      'signature',
    ]);
    // A null error arrives as an empty text, not as "null". Numbers arrive as text, and the scan
    // code in an encoded form, not as the text held in the record.
    expect(sent.fields).toMatchObject({
      'location_response[error]': [''],
      'location_response[latitude]': ['41.0082'],
      severity: ['1'],
      process_token: [record.processToken],
      'checkpoint_scans[0][type]': ['3'],
      'checkpoint_scans[0][code]': ['WzQsIDE2MywgMjUsIDEwNl0='],
      'category_options[cat-a]': ['opt-1'],
    });
    expect(sent.files!.map((file) => [file.field, file.filename])).toEqual([
      ['images[]', '2026-03-01T14:05:09.123.jpg'],
      ['images[]', '2026-03-01T14:05:09.124.jpg'],
      ['signature', 'signature.png'],
    ]);
    expect(await rows()).toEqual([]);
    for (const path of [...PHOTOS, SIGNATURE]) expect(opfs.at(path)).toBeUndefined();
  });

  // A null location gives one empty "location_response" part, while a location object with null
  // values still gives four bracketed parts. Null and empty photo lists, options and signatures
  // all lead to no part.
  it.each([
    { name: 'no photos, no scans, no category, no location', overrides: { mediaPaths: null, checkpointScans: [], categoryOptions: {}, locationResponse: null, signaturePath: null }, parts: ['location_response', 'created_at', 'description', 'severity', 'process_token'] },
    {
      name: 'a location error and a scan without a read time',
      overrides: { mediaPaths: [], signaturePath: '', locationResponse: LocationServiceResponse.failure('LOCATION_PERMISSION_DENIED'), checkpointScans: [new IncidentCheckpointScan({ type: 1, code: 'CP-7' })], categoryOptions: null },
      parts: ['location_response[error]', 'location_response[altitude]', 'location_response[latitude]', 'location_response[longitude]', 'created_at', 'description', 'severity', 'process_token', 'checkpoint_scans[0][type]', 'checkpoint_scans[0][code]'],
    },
  ])('sends only what it has: $name', async ({ overrides, parts }) => {
    await push(report(overrides));
    await QueuableModelWorker.syncPendingModels();
    const [sent] = sends();
    expect(sent.parts).toEqual(parts);
    if (parts[0] === 'location_response') expect(sent.fields!.location_response).toEqual(['']);
    else expect(sent.fields!['location_response[altitude]']).toEqual(['']);
  });

  it('leaves out a photo and a signature that are gone; the report still goes once and the rest is deleted', async () => {
    // The signature is the one file put under tmp/, so removing that directory takes away just the
    // signature.
    await opfs.removeEntry('tmp');
    // The directory handle removes by name, so the part after the slash is passed, not the whole
    // path.
    await (await opfs.getDirectoryHandle('documents')).removeEntry(PHOTOS[0].split('/')[1]);
    await push(report({ mediaPaths: [PHOTOS[0], PHOTOS[1], 'external/config.txt'] }));
    await QueuableModelWorker.syncPendingModels();
    // This second turn would post again if the absent files had left the row pending.
    await QueuableModelWorker.syncPendingModels();
    expect(sends()).toHaveLength(1);
    expect(sends()[0].files!.map((file) => file.filename)).toEqual(['2026-03-01T14:05:09.124.jpg']);
    expect(lines).toContain(`[INCIDENT_REPORT] Photo missing, sent without it: ${PHOTOS[0]}`);
    expect(lines).toContain(`Media path refused, not a file in documents/ or tmp/: external/config.txt`);
    expect(lines).toContain(`[INCIDENT_REPORT] Signature missing, sent without it: ${SIGNATURE}`);
    expect(opfs.at(PHOTOS[1])).toBeUndefined();
    expect(await rows()).toEqual([]);
  });

  it('keeps the row and its files on an answer without a result, and sends it again next turn', async () => {
    // The rule covers one answer: a 200 whose result is null does not count as accepted, so the
    // first turn fails and the second can succeed.
    server.rule({ path: PATH, status: 200, body: { result: null }, times: 1 });
    await push(report());
    await QueuableModelWorker.syncPendingModels();
    expect((await rows()).map((row) => row.queue_status)).toEqual([QueueStatus.PENDING]);
    // The files have to outlive the failed turn, because the next one reads them again.
    for (const path of [...PHOTOS, SIGNATURE]) expect(opfs.at(path)).toBeDefined();
    await QueuableModelWorker.syncPendingModels();
    expect(sends()).toHaveLength(2);
    expect(await rows()).toEqual([]);
  });

  it('answers true when the files cannot be deleted after the server took the report: no second post', async () => {
    // Deletion comes after the server has taken the report. If its error made the send count as
    // failed, the row would stay and the second turn would post the same incident again.
    vi.spyOn(MediaServise, 'deleteMediasByPath').mockRejectedValue(new Error('NoModificationAllowedError'));
    await push(report());
    await QueuableModelWorker.syncPendingModels();
    await QueuableModelWorker.syncPendingModels();
    expect(sends()).toHaveLength(1);
    expect(await rows()).toEqual([]);
    expect(lines).toContain(`[INCIDENT_REPORT] Sent, but a file could not be deleted: ${PHOTOS[0]} (NoModificationAllowedError)`);
  });

  it('comes back from its row equal; a history record keeps its media urls as texts', () => {
    const record = report({ processToken: 'AbC123xY' });
    // A row holds the record as JSON text, so the test goes through JSON.stringify.
    const back = rebuildQueuedRecord({ model: 'IncidentReport', object_value: JSON.stringify(record.toJson()) }) as IncidentReport;
    expect(back).toBeInstanceOf(IncidentReport);
    expect(back.toJson()).toEqual(record.toJson());
    // Object.keys follows insertion order, so this pins the order of the keys as well as their
    // set.
    expect(Object.keys(record.toJson())).toEqual([
      'uuid', 'serial_no', 'created_at', 'location_response', 'description', 'media_paths', 'severity', 'category_options', 'media_urls', 'signature_path', 'checkpoint_scans', 'process_token',
    ]);
    const history = IncidentReport.fromJson({ uuid: 'i-1', serial_no: 7, media_urls: ['https://cdn.example/a.jpg'], media_paths: [12, 'documents/a.jpg'] });
    expect([history.mediaUrls, history.mediaPaths]).toEqual([['https://cdn.example/a.jpg'], ['12', 'documents/a.jpg']]);
    // 2.5 is a number but no integer, so strictInteger throws JsonTypeError, which extends
    // TypeError.
    expect(() => IncidentReport.fromJson({ severity: 2.5 })).toThrow(TypeError);
  });
});
