// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelDecoders } from '@/config/model_decoders';
import { ModelDecoders } from '@/framework/model_decoders';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueuableModelWorker } from '@/plugins/queueable_model/queuable_model_worker';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { publishAppFor, startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { ATT_NFC_UUID, ATT_QR_UUID, SHIFT_SABAH } from '../../../../fake-server/attendance_seed';
import type { Rule } from '../../../../fake-server/rules';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../../fake-server/seed';
import { AttendanceScanRecord } from './attendance_scan_record';
import { MovementNoteRecord } from './movement_note_record';

const SCAN = '/api/guard/attendance/scan';
const NOTES = '/api/guard/notes';

/**
 * The random part of the client uuid lets a test tell two scans of one shift apart in the recorded
 * requests. extra is applied last, so it can override any default, the client uuid included.
 */
const scanOf = (shift: string, extra: Partial<AttendanceScanRecord> = {}) =>
  Object.assign(new AttendanceScanRecord(), {
    checkpointUuid: 'cp-1',
    clientUuid: `client-${shift}-${Math.random().toString(36).slice(2, 8)}`,
    scannedAt: '2024-05-01T08:01:02.345',
    createdAt: '2024-05-01T08:01:02.345',
    localAction: 'in',
    shiftUuid: shift,
    ...extra,
  });

// The tests share one pattern: set the server's answer with a rule, push records into a memory
// database, run one worker turn, then compare the rows left, the requests received, the log lines
// and the messages to the main isolate. A row that is gone is finished, whether it was synced or
// dropped; a row that is left waits for another turn.
describe('attendance queue records against the fake server', () => {
  let server: UnitFakeServer;
  let lines: string[];
  let messages: { type: string; data: Record<string, unknown> }[];

  beforeAll(async () => {
    server = await startUnitFakeServer();
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    const state = publishAppFor(server, 'attendance-records-key-01');
    await connectMemoryDatabase();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    // One server serves the whole suite, so it is reset before each test; the request counts below
    // depend on that.
    server.forget();
    lines = [];
    messages = [];
    // The log lines are collected because some outcomes, such as the reason for dropping a row,
    // are checked through them alone.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
    // Replaces the real hand-over, so a test sees exactly which messages would reach the main
    // isolate.
    vi.spyOn(AppIsolateService, 'sendToMainIsolate').mockImplementation((type, data) => void messages.push({ type, data }));
  });

  // Rows are pending unless a test says otherwise. The token is stored with the row, and the tests
  // expect it in the authorization header.
  const push = (record: AttendanceScanRecord | MovementNoteRecord, status: QueueStatus = QueueStatus.PENDING) =>
    record.pushQueue({ executionType: ExecutionType.CREATE, queueStatus: status, userToken: 'row-token-1', userUuid: 'u-1' });
  const rows = () => DatabaseService.instance.getAllQueueableModels();
  const turn = () => QueuableModelWorker.syncPendingModels();
  // Keeps the order of arrival, which the tests on sending order rely on.
  const sent = (path: string) => server.requests.filter((request) => request.path === path);

  // The 400 letters make the body longer than what is logged: the pattern for HTTP 422 expects a
  // cut text that ends in an ellipsis.
  const longBody = { message: 'The given data was invalid.', errors: { scanned_at: ['x'.repeat(400)] } };

  // left is the number of rows after one turn. Verdicts and the statuses 401, 403 and 422 finish
  // the scan, so 0 remain. An answer without a usable result, HTTP 500 and a dropped connection
  // prove no verdict, so the row is kept. In the matched case the message takes the server's
  // action 'out' over the record's 'in' and reports the predicted shift A beside the server's
  // shift.
  it.each<[string, Rule, { left: number; line?: RegExp; message?: Record<string, unknown> }]>([
    [
      'matched',
      { status: 200, body: { result: { matched: true, action: 'out', shift_uuid: 'srv-shift', duplicate: false } } },
      { left: 0, line: /^\[ATT_SCAN\] Synced matched=true action=out serverShift=srv-shift predictedShift=A -> notifying main isolate for UI refresh$/, message: { matched: true, shift_uuid: 'srv-shift', local_action: 'out', predicted_shift_uuid: 'A', user_uuid: 'u-1' } },
    ],
    [
      'not matched',
      { status: 200, body: { result: { matched: false } } },
      { left: 0, line: /^\[ATT_SCAN\] Rejected by backend \(matched=false\)\. Notifying main isolate: shift=A action=in$/, message: { matched: false, shift_uuid: 'A', local_action: 'in', user_uuid: 'u-1' } },
    ],
    ['an answer without "result"', { status: 200, body: { ok: true } }, { left: 1 }],
    ['an empty body', { status: 200, text: '' }, { left: 1 }],
    ['a "result" that is a list', { status: 200, body: { result: [1] } }, { left: 1, line: /^\[ATT_SCAN\] Error: TypeError: "result" is not an object/ }],
    ['HTTP 422 with a long body', { status: 422, body: longBody }, { left: 0, line: /^\[ATT_SCAN\] 422 - dropping from queue: \{"message":"The given data was invalid\.".{150,}…$/ }],
    ['HTTP 403', { status: 403, body: {} }, { left: 0, line: /^\[ATT_SCAN\] 403 attendance module disabled - dropping$/ }],
    ['HTTP 500', { status: 500, body: {} }, { left: 1, line: /^\[ATT_SCAN\] ERR_BAD_RESPONSE: Request failed with status code 500$/ }],
    ['HTTP 401', { status: 401, body: {} }, { left: 0, line: /^\[ATT_SCAN\] ERR_BAD_REQUEST: Request failed with status code 401$/ }],
    ['a dropped connection', { drop: true }, { left: 1, line: /^\[ATT_SCAN\] ERR_NETWORK: / }],
  ])('a scan answered with %s', async (_case, rule, expected) => {
    server.rule({ path: SCAN, ...rule });
    const record = scanOf('A');
    await push(record);
    await turn();
    const left = await rows();
    expect(left.length).toBe(expected.left);
    // A kept row must be pending again, or a later turn would not pick it up.
    if (left.length) expect(left[0].queue_status).toBe(QueueStatus.PENDING);
    if (expected.line) expect(lines.some((line) => expected.line!.test(line))).toBe(true);
    // The client uuid is random, so it is added to the expected message here. Cases without a
    // message demand an empty list, which also proves that dropped and kept scans notify nobody.
    expect(messages).toEqual(expected.message ? [{ type: 'attendance_active_sync', data: { ...expected.message, client_uuid: record.clientUuid } }] : []);
    expect(lines).toContain('[ATT_SCAN] Sending attendance scan to server: checkpoint=cp-1 action=in');
  });

  it('sends exactly the three keys without a confirmed action, "intent" with one, with the row token as a worker', async () => {
    server.rule({ path: SCAN, status: 200, body: { result: { matched: true, action: 'in', shift_uuid: 'A' } } });
    const plain = scanOf('A');
    await push(plain);
    // Another shift, so this scan does not depend on the outcome of the first one. Its
    // confirmedAction is what appears as "intent"; the first scan has only a localAction, which is
    // not sent.
    await push(scanOf('B', { confirmedAction: 'out', localAction: 'out' }));
    await turn();
    const [first, second] = sent(SCAN);
    // toEqual compares the whole body, so any additional key in the request would fail the test.
    expect(first.json).toEqual({ checkpoint_uuid: 'cp-1', client_uuid: plain.clientUuid, scanned_at: '2024-05-01T08:01:02.345' });
    expect((second.json as Record<string, unknown>).intent).toBe('out');
    // The credentials come from the row and not from a signed-in user, and the header marks the
    // request as a worker's.
    expect([first.headers.authorization, first.headers['x-authtype']]).toEqual(['Bearer row-token-1', 'thread']);
  });

  it('a failed scan holds the later scans of its shift for the turn while another shift goes; all go in order after', async () => {
    // times: 1 uses this rule up on the first request, so the requests after it get the 200 of the
    // next rule.
    server.rule({ path: SCAN, status: 500, body: {}, times: 1 });
    server.rule({ path: SCAN, status: 200, body: { result: { matched: true, action: 'in', shift_uuid: 'x' } } });
    const a1 = scanOf('A');
    const a2 = scanOf('A');
    const b1 = scanOf('B');
    await push(a1);
    const a2Id = await push(a2);
    await push(b1);
    await turn();
    // First turn: a1 fails with 500, a2 is skipped because its group A is now blocked, and b1
    // still goes out as its group is B.
    expect(sent(SCAN).map((request) => (request.json as { client_uuid: string }).client_uuid)).toEqual([a1.clientUuid, b1.clientUuid]);
    expect(lines).toContain(`[FIFO] Group blocked (AttendanceScanRecord::A). Skipping id=${a2Id}`);
    // Emptied so that the next check sees the second turn's requests alone.
    server.requests.length = 0;
    await turn();
    // Second turn: the block lasted for one turn only, so a1 is sent again and a2 follows it.
    // Sending a2 first would break the order of scans within the shift.
    expect(sent(SCAN).map((request) => (request.json as { client_uuid: string }).client_uuid)).toEqual([a1.clientUuid, a2.clientUuid]);
    expect(await rows()).toEqual([]);
  });

  describe('a scan the foreground confirmation settled while the turn held its row', () => {
    const matched = { status: 200, body: { result: { matched: true, action: 'in', shift_uuid: 'A', duplicate: true } } };
    // Plays the foreground: it waits until the server has seen the given number of requests and
    // then deletes the row. It has to run beside the turn, hence Promise.all in the tests; awaited
    // before the turn, it would wait for a request that nobody sends.
    const settle = async (id: number | null, afterRequests: number) => {
      await vi.waitFor(() => expect(sent(SCAN).length).toBe(afterRequests));
      await DatabaseService.instance.deletePendingQueueableModel(id!);
    };

    it('is not sent when its row went before its send', async () => {
      // The delay applies to the first request only. While B waits 300 ms for its answer, the turn
      // already holds A's row, and settle deletes that row before its send.
      server.rule({ path: SCAN, delayMs: 300, times: 1, ...matched });
      server.rule({ path: SCAN, ...matched });
      const other = scanOf('B');
      const settled = scanOf('A');
      await push(other);
      const settledId = await push(settled);
      await Promise.all([turn(), settle(settledId, 1)]);
      // Only B reached the server, so the worker must look for the row again right before sending,
      // not just at the start of the turn.
      expect(sent(SCAN).map((request) => (request.json as { client_uuid: string }).client_uuid)).toEqual([other.clientUuid]);
      expect(messages.map((message) => message.data.predicted_shift_uuid)).toEqual(['B']);
      expect(lines).toContain(`[ATT_SCAN] settled in the foreground, not sent: client=${settled.clientUuid}`);
      expect(await rows()).toEqual([]);
    });

    it('hands no verdict over when its row went while it was being sent', async () => {
      // Here the delay holds the answer to the settled scan itself, so its row disappears between
      // request and verdict.
      server.rule({ path: SCAN, delayMs: 300, ...matched });
      const settled = scanOf('A');
      const settledId = await push(settled);
      await Promise.all([turn(), settle(settledId, 1)]);
      expect(sent(SCAN)).toHaveLength(1);
      // The scan was sent, but the foreground has already settled it; a second verdict would
      // notify the main isolate about the same scan twice.
      expect(messages).toEqual([]);
      expect(lines).toContain(`[ATT_SCAN] settled in the foreground, verdict not handed over: client=${settled.clientUuid}`);
      expect(await rows()).toEqual([]);
    });
  });

  it('a scan waiting for its direction is not sent; the record reads back as written', async () => {
    // No localAction yet, so the row is stored as INPUT_WAITING, and a turn must pass it over.
    const waiting = scanOf('A', { localAction: null, needsDirection: true });
    await push(waiting, QueueStatus.INPUT_WAITING);
    await turn();
    expect(sent(SCAN)).toEqual([]);
    const [row] = await rows();
    const back = AttendanceScanRecord.fromJson(JSON.parse(row.object_value!));
    // Compares the full record after a trip through the stored JSON text, so a field lost in
    // either direction fails here.
    expect(back).toEqual(waiting);
    // The shift is the FIFO group key. A needs_direction of 1 reads as false, because only a real
    // boolean true counts for this flag.
    expect([back.usesFifoGroup, back.fifoGroupKey, AttendanceScanRecord.fromJson({ needs_direction: 1 }).needsDirection]).toEqual([true, 'A', false]);
  });

  // The number is the count of rows left, and a null pattern skips the check of the log. Statuses
  // 403, 404 and 422 drop the note, while HTTP 500, an empty body and text that is not JSON keep
  // it.
  it.each<[string, Rule, number, RegExp | null]>([
    ['an answer', { status: 200, body: { result: { uuid: 'n1' } } }, 0, /^\[NOTE_QUEUE\] Synced note for movement=mv-1$/],
    ['an empty body', { status: 200, text: '' }, 1, null],
    // Neither says the note was stored: a portal's or a proxy's page, a body cut off on the way.
    ['an HTML page with status 200', { status: 200, text: '<html><body>Giriş yapın</body></html>' }, 1, /^\[NOTE_QUEUE\] answer is not JSON, kept for the next turn: <html><body>Giriş yapın<\/body><\/html>$/],
    ['a JSON answer cut off', { status: 200, text: '{"result":{"uu' }, 1, /^\[NOTE_QUEUE\] answer is not JSON, kept for the next turn: \{"result":\{"uu$/],
    ['HTTP 404', { status: 404, body: { message: 'Not found' } }, 0, /^\[NOTE_QUEUE\] 404 - dropping from queue: \{"message":"Not found"\}$/],
    ['HTTP 422', { status: 422, body: {} }, 0, /^\[NOTE_QUEUE\] 422 - dropping from queue: /],
    ['HTTP 403', { status: 403, body: {} }, 0, /^\[NOTE_QUEUE\] 403 - dropping from queue: /],
    ['HTTP 500', { status: 500, body: {} }, 1, /^\[NOTE_QUEUE\] ERR_BAD_RESPONSE: /],
  ])('a note answered with %s', async (_case, rule, left, line) => {
    server.rule({ path: NOTES, ...rule });
    await push(Object.assign(new MovementNoteRecord(), { notableUuid: 'mv-1', content: 'Kart okumadı', clientUuid: 'note-1' }));
    await turn();
    expect((await rows()).length).toBe(left);
    if (line) expect(lines.some((l) => line.test(l))).toBe(true);
    const [request] = sent(NOTES);
    // The doubled backslashes are escapes in the source; the text sent has single ones.
    expect(request.json).toEqual({ notable_type: 'App\\Models\\Movement', notable_uuid: 'mv-1', content: 'Kart okumadı', client_uuid: 'note-1' });
    expect(request.headers.authorization).toBe('Bearer row-token-1');
  });

  it('the fake server matches linked checkpoints, toggles the open movement of the shift and answers a known scan as a duplicate', async () => {
    // The requests below go to the server directly and not through the queue, so they need a token
    // from a real login.
    const login = await fetch(`${server.api}/guard/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }) });
    const token = ((await login.json()) as { token: string }).token;
    const post = async (body: Record<string, unknown>) => {
      const answer = await fetch(`${server.api}/guard/attendance/scan`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
      return (await answer.json()) as { result: Record<string, unknown> };
    };
    // intent is left out of the body when none is given, so the server has to choose the direction
    // itself.
    const scanAt = (client: string, checkpoint: string, time: string, intent?: string) => post({ checkpoint_uuid: checkpoint, client_uuid: client, scanned_at: `2024-05-08T${time}.000`, ...(intent ? { intent } : {}) });
    expect((await scanAt('k1', ATT_NFC_UUID, '08:01:00')).result).toEqual({ matched: true, shift_uuid: SHIFT_SABAH, action: 'in', duplicate: false });
    // The same client uuid again: the answer repeats 'in' and is marked as a duplicate, so a
    // resent scan does not toggle the movement to 'out'.
    expect((await scanAt('k1', ATT_NFC_UUID, '08:01:00')).result).toEqual({ matched: true, shift_uuid: SHIFT_SABAH, action: 'in', duplicate: true });
    // Another checkpoint of the same shift with a new client uuid closes the movement that k1
    // opened.
    expect((await scanAt('k2', ATT_QR_UUID, '16:02:00')).result).toMatchObject({ matched: true, shift_uuid: SHIFT_SABAH, action: 'out' });
    expect((await scanAt('k3', ATT_NFC_UUID, '22:00:00', 'in')).result).toMatchObject({ shift_uuid: SHIFT_SABAH, action: 'in' });
    // A checkpoint that is not linked to attendance gives matched false, although the request
    // itself is answered normally.
    expect((await scanAt('k4', 'cp000000-0000-4000-8000-000000000001', '22:00:00')).result.matched).toBe(false);
  });
});
