// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelDecoders } from '@/config/model_decoders';
import { ModelDecoders } from '@/framework/model_decoders';
import { PatrolRecord } from '@/app/models/patrol_record';
import { ServerRuntime } from '@/app/services/server_runtime';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { publishAppFor, startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { ExecutionType } from './execution_type';
import { QueuableModelWorker } from './queuable_model_worker';

const PATROL = '/api/guard/patrol-record/create';
const GUARD_B = 'mehmet@demo.test';

// Two fake servers run side by side, and each test changes the server in force between the push
// and the send. This shows that a row follows the server stored with it, and the server in force
// only when none is stored.
describe('a queued row goes to the server that issued its token', () => {
  let serverX: UnitFakeServer;
  let serverY: UnitFakeServer;
  let tokenA: string;
  let lines: string[];

  beforeAll(async () => {
    [serverX, serverY] = await Promise.all([startUnitFakeServer(), startUnitFakeServer()]);
  });
  afterAll(async () => {
    await Promise.all([serverX.close(), serverY.close()]);
  });

  // Server X must be in force before a test pushes, because a push without an explicit API root
  // stores the server in force at that moment. Both servers then forget earlier requests, so the
  // counts below start from zero.
  beforeEach(async () => {
    const state = publishAppFor(serverX, 'row-server-test-key-01');
    await connectMemoryDatabase();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
    // Guard A signs in on server X.
    await ServerRuntime.set(serverX.api);
    tokenA = await serverX.signIn();
    serverX.forget();
    serverY.forget();
  });

  // Passes no apiBase, so the row is bound to whichever server is in force at the call. The
  // assertion drops the null that a refused write would give.
  const pushPatrol = async (token: string, uuid: string) =>
    (await Object.assign(new PatrolRecord(), { startTime: '08:00', endTime: '09:00' }).pushQueue({ executionType: ExecutionType.CREATE, userToken: token, userUuid: uuid }))!;
  // Filtered by path, so that sign-ins on the same server are not counted as sends.
  const sends = (server: UnitFakeServer) => server.requests.filter((request) => request.path === PATROL);
  const rows = () => DatabaseService.instance.getAllQueueableModels();

  it("sends A's row queued on X to X with A's token after B signed in on Y, and never to Y", async () => {
    // X is out of reach while A is offline: the row stays.
    serverX.rule({ path: PATROL, status: 503, times: 1 });
    const id = await pushPatrol(tokenA, 'u-A');
    await QueuableModelWorker.syncPendingModels();
    expect(sends(serverX)).toHaveLength(1);
    // The 503 leaves the row in place under the same id, ready for the next turn.
    expect((await rows()).map((row) => row.id)).toEqual([id]);

    // Guard B signs in on server Y, which would answer A's token with 401.
    await ServerRuntime.set(serverY.api);
    await serverY.signIn(GUARD_B);
    await QueuableModelWorker.syncPendingModels();
    expect(sends(serverY)).toEqual([]);
    // The first entry is the attempt answered with 503, the second the retry. The rule applied
    // once, so the retry gets through, still with A's token although Y is now in force.
    expect(sends(serverX).map((request) => request.headers.authorization)).toEqual([`Bearer ${tokenA}`, `Bearer ${tokenA}`]);
    expect(await rows()).toEqual([]);
    expect(lines).toContain(`[QUEUE] send id=${id} model=PatrolRecord exec=1 token=- api=${serverX.api}`);
  });

  it('sends a row stored before servers were kept to the server in force', async () => {
    await ServerRuntime.set(serverY.api);
    const tokenB = await serverY.signIn(GUARD_B);
    const id = await pushPatrol(tokenB, 'u-B');
    // The push has just stored server Y, so the column is cleared by hand to get a row that names
    // no server.
    await (await DatabaseService.instance.database).execute('UPDATE queueable_models SET auth_api_base = NULL WHERE id = ?', [id]);
    await QueuableModelWorker.syncPendingModels();
    expect(sends(serverX)).toEqual([]);
    expect(sends(serverY).map((request) => request.headers.authorization)).toEqual([`Bearer ${tokenB}`]);
    expect(await rows()).toEqual([]);
  });

  it("deletes a row that its own server answers with 401, as a dead token's", async () => {
    // A made-up token passes the push, which only asks that it is not empty; the row is bound to
    // X.
    const id = await pushPatrol('tok_revoked', 'u-A');
    // With Y in force by the time of the send, the single request at X shows that the 401 came
    // from the row's own server.
    await ServerRuntime.set(serverY.api);
    await QueuableModelWorker.syncPendingModels();
    expect(sends(serverX)).toHaveLength(1);
    // Unlike the 503 above, a 401 ends the row at once, with no retry.
    expect(await rows()).toEqual([]);
    expect(lines.some((line) => line.startsWith(`[QUEUE] unauthorized_deleted id=${id}`))).toBe(true);
  });
});
