// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelDecoders } from '@/config/model_decoders';
import { Auth } from '@/framework/auth';
import { Controllers, type Controller } from '@/framework/controller_registry';
import { Framework } from '@/framework/framework_state';
import { Session } from '@/framework/session';
import { ModelDecoders } from '@/framework/model_decoders';
import { User } from '@/app/models/user';
import { AttendanceApiService } from '@/app/networking/attendance_api_service';
import { AttendanceIsolatesApiService } from '@/app/networking/attendance_isolates_api_service';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { QueuableModelWorker } from '@/plugins/queueable_model/queuable_model_worker';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { publishAppFor, startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { FakeActiveAttendance } from '@/test_support/fake_active_attendance';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { ATT_NFC_UUID, DEMO_GUARD_UUID, SHIFT_SABAH } from '../../../../fake-server/attendance_seed';
import { AttendanceScanCommitService } from './attendance_scan_commit_service';
import { AttendanceScanConfirmer } from './attendance_scan_confirmer';

const SCAN = '/api/guard/attendance/scan';
const UNLINKED_POINT = 'cp000000-0000-4000-8000-000000000001';

/** A promise the test lets go of. */
function gate(): { opened: Promise<void>; open(): void } {
  let open!: () => void;
  // A promise runs its executor at once, so open is assigned before gate returns.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * The page's immediate confirmation of a scan and the queue worker's turn, on one device database
 * and one server: the worker's verdict reaches the page through the page's receiver of worker messages.
 */
describe('the confirmation of a scan meets a queue turn or a session end', () => {
  let server: UnitFakeServer;
  let active: FakeActiveAttendance;
  let lines: string[];
  let repo: AttendanceRepository;

  // Each test gets a fresh server, database and controller, so rows, requests and recorded calls
  // start empty.
  beforeEach(async () => {
    server = await startUnitFakeServer();
    const state = publishAppFor(server, 'confirmation-turn-key-01');
    await connectMemoryDatabase();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    repo = new AttendanceRepository();
    active = new FakeActiveAttendance();
    Controllers.put('active_attendance', active as unknown as Controller);
    Controllers.put('GetBackgroundRefreshController', { loadAttendanceMissingRecords: async () => {}, onClose() {} } as unknown as Controller);
    await SecureStorageService.write('USER_TOKEN', await server.signIn());
    Auth.setInMemory(User.fromJson({ uuid: DEMO_GUARD_UUID, first_name: 'Ayşe', last_name: 'Yılmaz', has_attendance_module: true }));
    lines = [];
    // The tests recognise some steps only by their log lines, so console output is collected here
    // instead of printed.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
    // Hands a worker message straight to the page's receiver, so both sides run in one process but
    // the verdict still passes through the real message handling.
    vi.spyOn(AppIsolateService, 'sendToMainIsolate').mockImplementation((type, data) => AppIsolateService.receive({ type, data }));
  });

  afterEach(async () => {
    // The last test fakes the timers; real ones must be back before the server is closed.
    vi.useRealTimers();
    Auth.setInMemory(null);
    await server.close();
  });

  const scanAt = (clientUuid: string, time: string, checkpointUuid = ATT_NFC_UUID) => ({
    action: 'in' as const,
    checkpointUuid,
    clientUuid,
    scannedAt: `2026-03-02T${time}.000`,
    shiftUuid: SHIFT_SABAH,
  });
  // The direction is known here, so each successful commit records a toggle on the active
  // attendance and queues a PENDING row.
  const commit = (scan: ReturnType<typeof scanAt>) => AttendanceScanCommitService.commit({ ...scan, needsDirection: false, shiftName: 'Sabah' }, repo);
  const confirm = (scan: ReturnType<typeof scanAt>) => AttendanceScanConfirmer.confirm({ ...scan, confirmedAction: null }, repo);
  const turn = () => QueuableModelWorker.syncPendingModels();
  const sentClients = () => server.requests.filter((request) => request.path === SCAN).map((request) => (request.json as { client_uuid: string }).client_uuid);
  const rows = async () => (await DatabaseService.instance.getAllQueueableModels()).map((row) => row.queue_status);
  const waitingLine = (clientUuid: string) => `[ATT_CONFIRM] kuyruk gonderiyor, karari bekleniyor: client=${clientUuid}`;
  /** The card waits for the turn's verdict, or has sent the scan itself. */
  const cardWaitsOrSent = (clientUuid: string) => vi.waitFor(() => expect(lines.includes(waitingLine(clientUuid)) || sentClients().length > 1).toBe(true));

  /** The worker's send has its answer, or its failure, but the turn goes on only when the gate opens. */
  function holdTheTurnAfterItsSend() {
    const held = gate();
    const service = new AttendanceIsolatesApiService();
    const send = service.scan;
    service.scan = async (...args) => {
      const answer = send(...args);
      // The failure is swallowed only for this wait; returning answer still passes the original
      // rejection on to the worker.
      await answer.catch(() => undefined);
      await held.opened;
      return answer;
    };
    // Must be registered before the turn starts, so that the worker's send goes through the held
    // version.
    Framework.state.apiServices.registerInstance(AttendanceIsolatesApiService, service);
    return held;
  }

  // Both cases begin with the toggle made by commit. A match then ends in one refresh, a refusal
  // in one rollback without a refresh; a verdict applied twice would show up as an extra call.
  it.each([
    ['matched: the entry', 'c-held-in', ATT_NFC_UUID, { outcome: 'confirmed', action: 'in', shiftUuid: SHIFT_SABAH, duplicate: false }, ['toggle in ' + SHIFT_SABAH + ' 2026-03-02T08:05:00.000', 'refresh']],
    ['not matched', 'c-held-unlinked', UNLINKED_POINT, { outcome: 'rejected', action: null, shiftUuid: null, duplicate: false }, ['toggle in ' + SHIFT_SABAH + ' 2026-03-02T08:05:00.000', 'rollback in ' + SHIFT_SABAH]],
  ])("while a turn holds the row, the card shows the turn's verdict (%s), the scan goes once and its verdict is applied once", async (_case, client, point, shown, calls) => {
    const scan = scanAt(client, '08:05:00', point);
    await commit(scan);
    const held = holdTheTurnAfterItsSend();
    const sending = turn();
    // Once the server has seen the request, the turn is certain to hold the row, so the
    // confirmation that starts next finds it taken.
    await vi.waitFor(() => expect(sentClients()).toEqual([client]));
    const confirming = confirm(scan);
    await cardWaitsOrSent(client);
    held.open();
    expect(await confirming).toEqual(shown);
    await sending;
    expect(sentClients()).toEqual([client]);
    expect(await rows()).toEqual([]);
    expect(active.calls).toEqual(calls);
  });

  it('after a turn that sent the scan, the card shows that verdict without sending it again', async () => {
    const scan = scanAt('c-sent', '08:05:00');
    await commit(scan);
    // The turn has ended before the card asks, so the confirmation cannot wait for a hand-over and
    // has to find the verdict that was already heard.
    await turn();
    expect(await confirm(scan)).toEqual({ outcome: 'confirmed', action: 'in', shiftUuid: SHIFT_SABAH, duplicate: false });
    expect(sentClients()).toEqual(['c-sent']);
    expect(active.calls).toEqual(['toggle in ' + SHIFT_SABAH + ' 2026-03-02T08:05:00.000', 'refresh']);
  });

  it('a turn during the confirmation leaves that scan to it, and the later scan of the shift waits behind it', async () => {
    const first = scanAt('c-first', '08:05:00');
    const later = scanAt('c-later', '08:05:30');
    await commit(first);
    await commit(later);
    const posted = gate();
    const original = AttendanceApiService.prototype.postScan;
    // Stops the page's post before it reaches the server. The wrapper is a plain function because
    // the original needs the service instance as this.
    vi.spyOn(AttendanceApiService.prototype, 'postScan').mockImplementation(async function (this: AttendanceApiService, ...args) {
      await posted.opened;
      return original.apply(this, args);
    });
    const confirming = confirm(first);
    // confirm claims the row before it posts, so a call to postScan proves that the page already
    // holds the first scan.
    await vi.waitFor(() => expect(AttendanceApiService.prototype.postScan).toHaveBeenCalled());
    await turn();
    // Neither scan may go out: the first belongs to the page, and the later one would overtake it.
    expect(sentClients()).toEqual([]);
    expect(lines.some((line) => line.startsWith('[FIFO] Group waits for an earlier row in flight (AttendanceScanRecord::' + SHIFT_SABAH + ')'))).toBe(true);
    posted.open();
    expect(await confirming).toMatchObject({ outcome: 'confirmed', action: 'in', duplicate: false });
    // The confirmation deleted the first scan's row; the one left is the later scan, which the
    // next turn is now free to send.
    expect(await rows()).toEqual([QueueStatus.PENDING]);
    await turn();
    expect(sentClients()).toEqual(['c-first', 'c-later']);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['matched', ATT_NFC_UUID],
    ['not matched', UNLINKED_POINT],
  ])("an answer (%s) that comes after the guard's session ended takes the sent row away and changes nothing of the next session", async (_case, point) => {
    const scan = scanAt('c-late', '08:05:00', point);
    await commit(scan);
    const posted = gate();
    const original = AttendanceApiService.prototype.postScan;
    vi.spyOn(AttendanceApiService.prototype, 'postScan').mockImplementation(async function (this: AttendanceApiService, ...args) {
      await posted.opened;
      return original.apply(this, args);
    });
    const confirming = confirm(scan);
    await vi.waitFor(() => expect(AttendanceApiService.prototype.postScan).toHaveBeenCalled());
    // The session ends while the post is held, so the answer arrives under a session that is no
    // longer current.
    await Session.end('signOut');
    await repo.clearAll();
    // The toggle from commit is cleared from the record, so any call found at the end was caused
    // by the late answer.
    active.calls = [];
    posted.open();
    await confirming;
    expect(sentClients()).toEqual(['c-late']);
    expect(await rows()).toEqual([]);
    // In the matched case, applying the answer would have stored 'in' for this shift again after
    // clearAll.
    expect(await repo.lastLocalActionForShift(SHIFT_SABAH)).toBeNull();
    expect(active.calls).toEqual([]);
    expect(lines.some((line) => line.startsWith('[ATT_CONFIRM] oturum kapandiktan sonra gelen cevap uygulanmadi'))).toBe(true);
  });

  it('a card whose turn brings no verdict gives up after 8 seconds and leaves the scan to the queue, unsent by the page', async () => {
    const scan = scanAt('c-failing', '08:05:00');
    await commit(scan);
    // The worker's send fails with a 500, so the turn ends without a verdict for the card.
    server.rule({ path: SCAN, status: 500, body: {} });
    const held = holdTheTurnAfterItsSend();
    const sending = turn();
    await vi.waitFor(() => expect(sentClients()).toEqual(['c-failing']));
    // Faked before confirm starts, so that its waiting time runs on the fake clock. Only these two
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const confirming = confirm(scan);
    await cardWaitsOrSent('c-failing');
    held.open();
    // The turn is finished before the clock moves, which shows that the card stays without an
    // answer even though nothing holds the turn any more.
    await sending;
    // Matches the confirmer's limit of 8000 ms, at which waiting for a verdict ends and the
    // fallback 'queued' is returned.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await confirming).toMatchObject({ outcome: 'queued', action: 'in', duplicate: false });
    expect(sentClients()).toEqual(['c-failing']);
    // The row is still there and PENDING, so a later turn can send the scan again.
    expect(await rows()).toEqual([QueueStatus.PENDING]);
  });
});
