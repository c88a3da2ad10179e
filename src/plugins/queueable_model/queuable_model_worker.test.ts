/*
 * Runs sync turns of the queue worker against an in-memory database, with two record classes whose
 * sends answer from a map instead of a server. A test stores rows with push, chooses failing
 * answers in outcomes, runs a turn, then checks three traces: the order of sends, the status left
 * in each row and the captured log lines. The map and the list of sends are shared by the whole
 * module, so beforeEach empties them before each test. Later tests also hold back deletes or a
 * send to look at a turn while it is still running.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ModelDecoders } from '@/framework/model_decoders';
import type { JsonMap } from '@/app/models/json';
import type { DatabaseHandle } from '@/platform/sqlite/database_handle';
import { DatabaseService, type QueueRow } from '@/resources/helpers/utils/database_service';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { ExecutionType } from './execution_type';
import { QueuableModelWorker } from './queuable_model_worker';
import { QueueableModel } from './queueable_model';
import { QueueStatus } from './queue_status';
import { UndeletedRows } from './undeleted_rows';

/**
 * True lets the worker delete the row, false makes it put the row back, and an Error is thrown
 * from the send as a failed request would be.
 */
type Outcome = boolean | Error;
/** What each record's send answers, by its label. */
const outcomes = new Map<string, Outcome>();
/**
 * Labels in the order their sends began; a send that then fails is listed too, because the label
 * is added before the outcome is looked up.
 */
const sent: string[] = [];

class LabelRecord extends QueueableModel {
  static readonly typeName = 'LabelRecord';
  label = '';
  static fromJson(map: JsonMap): LabelRecord {
    return Object.assign(new LabelRecord(), { label: String(map.label) });
  }
  toJson(): JsonMap {
    return { label: this.label, process_token: this.processToken };
  }
  async onModelCreated(_row: QueueRow): Promise<boolean> {
    sent.push(this.label);
    // A label without an entry succeeds, so a test only has to name the sends that should fail.
    const outcome = outcomes.get(this.label) ?? true;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

/** Grouped like an attendance scan: by its shift. */
class ShiftScan extends QueueableModel {
  static readonly typeName = 'ShiftScan';
  label = '';
  shift = '';
  static fromJson(map: JsonMap): ShiftScan {
    return Object.assign(new ShiftScan(), { label: String(map.label), shift: String(map.shift) });
  }
  toJson(): JsonMap {
    return { label: this.label, shift: this.shift, process_token: this.processToken };
  }
  onModelCreated(row: QueueRow): Promise<boolean> {
    // Borrowing the other class's send keeps one list and one outcome map for both; it works
    // because that method reads nothing from the instance but its label.
    return LabelRecord.prototype.onModelCreated.call(this, row);
  }
  override get usesFifoGroup(): boolean {
    return true;
  }
  /**
   * The worker puts the model name before this key, so shift A becomes the group "ShiftScan::A"
   * seen in the log lines.
   */
  override get fifoGroupKey(): string | null {
    return this.shift;
  }
}

function httpError(status: number, url?: string): AxiosError {
  // Without a url the error has no config, and the worker then takes a 401 as coming from the
  // row's own server. With a url it compares origins first.
  const config = url === undefined ? undefined : ({ url, headers: new AxiosHeaders() } as InternalAxiosRequestConfig);
  return new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, undefined, { status, data: {} } as AxiosResponse);
}

/**
 * Stores one row and gives back its id. The cast to 1 only satisfies the type checker: the number
 * is passed on unchanged, so a test can store an execution type the worker has no send for.
 */
async function push(record: LabelRecord | ShiftScan, executionType: number = ExecutionType.CREATE, queueStatus: QueueStatus = QueueStatus.PENDING, userUuid = 'u-1'): Promise<number> {
  return (await record.pushQueue({ executionType: executionType as 1, queueStatus, userToken: 'tok', userUuid }))!;
}

const label = (text: string) => Object.assign(new LabelRecord(), { label: text });
const scan = (text: string, shift: string) => Object.assign(new ShiftScan(), { label: text, shift });

describe('queue sync turn', () => {
  let lines: string[];
  let db: DatabaseHandle;

  beforeEach(async () => {
    // The test of 401 answers from two servers depends on this address: only an answer from port 9
    // counts as the row's own server there.
    Env.loadText('ENCRYPTION_KEY=sync-test-key-0123456\nSQFLITE_VERSION=1\nAPI_BASE_URL=http://127.0.0.1:9/api');
    await connectMemoryDatabase();
    db = await DatabaseService.instance.database;
    const state = new FrameworkState();
    // Only these two type names can be rebuilt from a row; a row renamed to any other model fails
    // before its send.
    state.modelDecoders = new ModelDecoders([LabelRecord, ShiftScan]);
    Framework.publish(state);
    outcomes.clear();
    // Ids of failed deletes are kept outside the database. One left over from an earlier test
    // would be deleted at the start of the next turn, and could match a new row's id.
    UndeletedRows.forgetForTests();
    sent.length = 0;
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
  });

  // Null means the row is gone, which after a turn stands for a finished send or a dropped 401.
  async function statusOf(id: number): Promise<number | null> {
    const rows = await db.query('SELECT queue_status FROM queueable_models WHERE id = ?', [id]);
    return rows.length ? Number(rows[0].queue_status) : null;
  }

  it('holds back the later scans of a shift whose scan failed, and nothing else', async () => {
    const a1 = await push(scan('a1', 'A'));
    const nfc = await push(label('nfc'));
    const a2 = await push(scan('a2', 'A'));
    const b1 = await push(scan('b1', 'B'));
    outcomes.set('a1', false);
    await QueuableModelWorker.syncPendingModels();
    // The false answer for a1 adds "ShiftScan::A" to the turn's blocked groups, so a2 is put back
    // unsent. The row nfc has no group and b1 has another one, so both still go out.
    expect(sent).toEqual(['a1', 'nfc', 'b1']);
    expect(await statusOf(a1)).toBe(QueueStatus.PENDING);
    expect(await statusOf(a2)).toBe(QueueStatus.PENDING);
    expect(await statusOf(nfc)).toBeNull();
    expect(await statusOf(b1)).toBeNull();
    expect(lines).toContain(`[FIFO] Group blocked (ShiftScan::A). Skipping id=${a2}`);
  });

  it.each([
    ['waits for input', QueueStatus.INPUT_WAITING, "an earlier row's input"],
    ['is being sent by the page', QueueStatus.EXECUTING, 'an earlier row in flight'],
  ])("holds back a guard's later scans of a shift while an older one %s, and nothing else", async (_case, heldStatus, reason) => {
    // This row is not pending, so the turn does not claim it; the worker learns of it only by
    // reading the held-back rows.
    const held = await push(scan('held', 'A'), ExecutionType.CREATE, heldStatus);
    const later = await push(scan('later', 'A'));
    const otherShift = await push(scan('b1', 'B'));
    // Same shift, other guard: held-back rows are looked up by group and guard together, so u-2
    // has nothing to wait for.
    const otherGuard = await push(scan('theirs', 'A'), ExecutionType.CREATE, QueueStatus.PENDING, 'u-2');
    const nfc = await push(label('nfc'));
    await QueuableModelWorker.syncPendingModels();
    expect(sent).toEqual(['b1', 'theirs', 'nfc']);
    expect([await statusOf(held), await statusOf(later), await statusOf(otherShift), await statusOf(otherGuard)]).toEqual([heldStatus, QueueStatus.PENDING, null, null]);
    expect(lines).toContain(`[FIFO] Group waits for ${reason} (ShiftScan::A). Skipping id=${later}`);
    expect(await statusOf(nfc)).toBeNull();

    // Handed back to the queue, the held scan goes first, then the later one.
    await db.execute('UPDATE queueable_models SET queue_status = ? WHERE id = ?', [QueueStatus.PENDING, held]);
    await QueuableModelWorker.syncPendingModels();
    // The first three labels belong to the first turn; the slice leaves only what the second turn
    // sent.
    expect(sent.slice(3)).toEqual(['held', 'later']);
  });

  it('holds back every grouped row, and only those, when the held-back rows cannot be read', async () => {
    await push(scan('a1', 'A'));
    await push(label('nfc'));
    // With no answer about older rows, the worker assumes each grouped row may have one ahead of
    // it. So a1 waits although nothing older exists, while nfc, having no group, never needs the
    // answer.
    vi.spyOn(DatabaseService.instance, 'readHeldBackQueueableModels').mockResolvedValue({ known: false, error: new Error('disk I/O error') });
    await QueuableModelWorker.syncPendingModels();
    expect(sent).toEqual(['nfc']);
  });

  it('deletes a row answered with 401 and puts a row back after any other failure', async () => {
    const unauthorized = await push(label('401'));
    const failing = await push(label('500'));
    outcomes.set('401', httpError(401));
    outcomes.set('500', httpError(500));
    await QueuableModelWorker.syncPendingModels();
    // A 401 removes the row without an "ok" line, since repeating the send with the same token
    // could not succeed; the 500 may pass, so that row stays for another turn.
    expect(await statusOf(unauthorized)).toBeNull();
    expect(await statusOf(failing)).toBe(QueueStatus.PENDING);
    expect(lines.find((line) => line.includes('[QUEUE] fail'))).toMatch(/reason=http=500 type=ERR_BAD_RESPONSE/);
    expect(lines.some((line) => line.startsWith(`[QUEUE] unauthorized_deleted id=${unauthorized}`))).toBe(true);
  });

  it('keeps a row that a server other than its own answers with 401', async () => {
    const own = await push(label('own'));
    const other = await push(label('other'));
    outcomes.set('own', httpError(401, 'http://127.0.0.1:9/api/guard/x'));
    // Only the port differs from the own server's address, which is enough to make it another
    // origin; the row goes back to pending.
    outcomes.set('other', httpError(401, 'http://127.0.0.1:7/api/guard/x'));
    await QueuableModelWorker.syncPendingModels();
    expect([await statusOf(own), await statusOf(other)]).toEqual([null, QueueStatus.PENDING]);
    expect(lines.find((line) => line.startsWith(`[QUEUE] fail id=${other} `))).toMatch(/reason=http=401/);
  });

  it('leaves a row no decoder knows at status 2 and goes on with the next rows', async () => {
    const poison = await push(label('poison'));
    await db.execute("UPDATE queueable_models SET model = 'GoneRecord' WHERE id = ?", [poison]);
    const broken = await push(label('broken'));
    await db.execute("UPDATE queueable_models SET object_value = '{not json' WHERE id = ?", [broken]);
    const fine = await push(label('fine'));
    await QueuableModelWorker.syncPendingModels();
    expect(sent).toEqual(['fine']);
    // Both rows were claimed before the rebuild failed, and the worker neither sends nor puts back
    // such a row, so the claim's status stays. This keeps them out of later turns until a worker
    // start resets them.
    expect(await statusOf(poison)).toBe(QueueStatus.EXECUTING);
    expect(await statusOf(broken)).toBe(QueueStatus.EXECUTING);
    expect(await statusOf(fine)).toBeNull();
    await QueuableModelWorker.initialCheckForExecutingModels();
    expect(await statusOf(poison)).toBe(QueueStatus.PENDING);
  });

  it('a worker start puts a killed turn\'s rows back to pending, but not a row the page claimed to send itself until the page hands it back', async () => {
    const pages = await push(label('page'));
    const left = await push(label('left'));
    // The claim returns the status it found, not the one it sets: the first call finds PENDING and
    // marks the row, so the second finds EXECUTING.
    expect(await DatabaseService.instance.claimPendingQueueableModel(pages)).toBe(QueueStatus.PENDING);
    expect(await DatabaseService.instance.claimPendingQueueableModel(pages)).toBe(QueueStatus.EXECUTING);
    // Writing the status directly registers no sender, which is how a row looks after its worker
    // was killed.
    await db.execute('UPDATE queueable_models SET queue_status = ? WHERE id = ?', [QueueStatus.EXECUTING, left]);
    await QueuableModelWorker.initialCheckForExecutingModels();
    expect([await statusOf(pages), await statusOf(left)]).toEqual([QueueStatus.EXECUTING, QueueStatus.PENDING]);
    await QueuableModelWorker.syncPendingModels();
    expect(sent).toEqual(['left']);

    // Handing the row back also ends the page's hold on it. When the next statement marks it
    // executing again, nobody is known to be sending it, and the worker start resets it.
    await DatabaseService.instance.setQueueableModelStatus({ id: pages });
    await db.execute('UPDATE queueable_models SET queue_status = ? WHERE id = ?', [QueueStatus.EXECUTING, pages]);
    await QueuableModelWorker.initialCheckForExecutingModels();
    expect(await statusOf(pages)).toBe(QueueStatus.PENDING);
  });

  /** Holds the database's answer to each DELETE until the test lets it go, or fails the chosen ones. */
  function holdDeletes(failing: (id: number) => boolean = () => false) {
    // Bound before the spy is installed; otherwise statements passed through would call the mock
    // again without end.
    const execute = db.execute.bind(db);
    const held: Array<{ id: number; release: () => void }> = [];
    vi.spyOn(db, 'execute').mockImplementation(async (sql, params) => {
      if (!sql.startsWith('DELETE FROM queueable_models WHERE id')) return execute(sql, params);
      const id = Number(params?.[0]);
      await new Promise<void>((release) => held.push({ id, release }));
      // Thrown in place of the real statement, so the row is still in the table after a failed
      // delete.
      if (failing(id)) throw new Error('database is locked');
      return execute(sql, params);
    });
    return held;
  }

  function mainPort(): unknown[] {
    const posted: unknown[] = [];
    AppIsolateService.useMainPort({ postMessage: (message: unknown) => void posted.push(message) } as unknown as MessagePort);
    return posted;
  }

  // Gives -1 until the line is logged, and otherwise a position that can be compared for order.
  // The space after the id keeps 1 from matching 10.
  const okLine = (id: number) => lines.findIndex((line) => line.startsWith(`[QUEUE] ok id=${id} `));

  it('sends the next row while the previous delete is held, and posts "computed" only once every delete is done', async () => {
    const first = await push(label('one'));
    const second = await push(label('two'));
    const held = holdDeletes();
    const posted = mainPort();
    // Not awaited here: the turn cannot end while its deletes are held, so waiting for it now
    // would hang the test.
    const turn = AppIsolateService._sync();
    // Two deletes waiting at once prove that the second row was sent without waiting for the first
    // one's delete.
    await vi.waitFor(() => expect(held.map((entry) => entry.id)).toEqual([first, second]));
    expect(sent).toEqual(['one', 'two']);
    expect(posted).toEqual([]);
    expect(okLine(first)).toBe(-1);

    // Released in reverse order, to show that each "ok" line follows its own delete and not the
    // order of the sends.
    held[1].release();
    await vi.waitFor(() => expect(okLine(second)).toBeGreaterThan(-1));
    expect(posted).toEqual([]);
    held[0].release();
    await turn;
    expect(posted).toEqual(['computed']);
    expect(okLine(first)).toBeGreaterThan(okLine(second));
    expect([await statusOf(first), await statusOf(second)]).toEqual([null, null]);
    // The port is shared by the whole service, so it is detached before other tests run a turn.
    AppIsolateService.useMainPort(null);
  });

  it('a failed delete is logged, the turn goes on, and the row is neither sent again nor lost', async () => {
    const first = await push(label('one'));
    const second = await push(label('two'));
    const held = holdDeletes((id) => id === first);
    const turn = QueuableModelWorker.syncPendingModels();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    for (const entry of held) entry.release();
    await turn;
    expect(lines).toContain(`delete model from queue error: row ${first}`);
    // The "ok" line reports the successful send, so it appears even when the delete failed, but
    // only after the error line.
    expect(okLine(first)).toBeGreaterThan(lines.indexOf(`delete model from queue error: row ${first}`));
    // The undeleted row stays executing rather than pending; that status keeps the next turn from
    // claiming and sending it a second time.
    expect([await statusOf(first), await statusOf(second)]).toEqual([QueueStatus.EXECUTING, null]);

    // The next turn deletes it once more and sends nothing twice.
    vi.mocked(db.execute).mockRestore();
    // A turn retries remembered deletes before it claims any rows, so the first row disappears
    // here without a send.
    await QueuableModelWorker.syncPendingModels();
    expect(sent).toEqual(['one', 'two']);
    expect(await statusOf(first)).toBeNull();
    expect(lines).toContain(`[QUEUE] deleted on retry id=${first}`);
  });

  it('a send that times out mid-turn puts its row back once and the turn goes on', async () => {
    const slow = await push(label('slow'));
    const next = await push(label('next'));
    // A timeout carries no response and therefore no status, so it cannot count as a 401 and the
    // row is put back.
    outcomes.set('slow', new AxiosError('timeout of 40000ms exceeded', 'ECONNABORTED'));
    await QueuableModelWorker.syncPendingModels();
    expect(sent).toEqual(['slow', 'next']);
    expect([await statusOf(slow), await statusOf(next)]).toEqual([QueueStatus.PENDING, null]);
    expect(lines.filter((line) => line.startsWith(`[QUEUE] fail id=${slow} `))).toEqual([
      `[QUEUE] fail id=${slow} model=LabelRecord token=${lines.find((line) => line.startsWith(`[QUEUE] send id=${slow}`))!.match(/token=(\S+)/)![1]} reason=http=- type=ECONNABORTED`,
    ]);
    // With the map empty the slow row succeeds by default on its second try.
    outcomes.clear();
    await QueuableModelWorker.syncPendingModels();
    expect(sent).toEqual(['slow', 'next', 'slow']);
    expect(await statusOf(slow)).toBeNull();
  });

  it('claims but never sends a row of another execution type', async () => {
    // 3 is neither CREATE (1) nor UPDATE (2), so the worker moves on without deleting the row or
    // putting it back.
    const odd = await push(label('odd'), 3);
    await QueuableModelWorker.syncPendingModels();
    expect(sent).toEqual([]);
    expect(await statusOf(odd)).toBe(QueueStatus.EXECUTING);
  });

  it('refuses a second turn while one runs', async () => {
    await push(label('slow'));
    let release!: () => void;
    outcomes.set('slow', true);
    // Keeps the first send open until the test resolves it. The release function exists only once
    // that send has begun, which is why the test waits for it before starting the second turn.
    vi.spyOn(LabelRecord.prototype, 'onModelCreated').mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(true))));
    const first = AppIsolateService._sync();
    await vi.waitFor(() => expect(release).toBeDefined());
    await AppIsolateService._sync();
    expect(lines).toContain('SyncModels is still Locked! Not syncing again!');
    release();
    await first;
  });

  it('counts unsent rows without location pings and input-waiting rows, and the reads held in the journal', async () => {
    await push(label('a'));
    await label('waits').pushQueue({ executionType: 1, queueStatus: QueueStatus.INPUT_WAITING, userToken: 't', userUuid: 'u' });
    // Two rows are stored, but the one waiting for input is left out, so the count is 1.
    expect(await QueuableModelWorker.countUnsentModels()).toBe(1);
    await DatabaseService.instance.holdCheckpointRead(1, label('held'), QueueStatus.PENDING, 't', 'u');
    // One queued row plus one read held in the journal makes 2.
    expect(await QueuableModelWorker.countUnsentModels()).toBe(2);
    // A journal that cannot be read is never "nothing held".
    vi.spyOn(DatabaseService.instance, 'heldCheckpointReadIds').mockRejectedValue(new Error('disk I/O error'));
    expect(await QueuableModelWorker.countUnsentModels()).toBeNull();
  });
});
