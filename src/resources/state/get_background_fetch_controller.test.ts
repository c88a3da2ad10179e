/*
 * Exercises the background-fetch controller against a memory database, then the worker messages
 * the page handles. In the first group `push` queues patrol records for a chosen guard, a check
 * runs, and the test reads `inputTask` or `isFetching`. The setup signs in guard `u` and publishes
 * a decoder for patrol records only; the guard filter and the unknown-model case both depend on
 * that. Failing reads are injected by position, so those tests rely on the order in which the
 * controller queries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { Session } from '@/framework/session';
import { User } from '@/app/models/user';
import { GetBackgroundRefreshController } from './get_background_refresh_controller';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ModelDecoders } from '@/framework/model_decoders';
import { PatrolRecord } from '@/app/models/patrol_record';
import type { DatabaseHandle } from '@/platform/sqlite/database_handle';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { GetBackgroundFetchController } from './get_background_fetch_controller';
import { GetErrorController } from './get_error_controller';

/**
 * Returns the new row's id. The default guard is the one signed in by the setup, so passing
 * another uuid makes a row that guard `u` must not be offered.
 */
async function push(status: number, userUuid = 'u'): Promise<number> {
  return (await new PatrolRecord().pushQueue({ executionType: 1, queueStatus: status as QueueStatus, userToken: `t-${userUuid}`, userUuid }))!;
}

describe('background-fetch state', () => {
  let db: DatabaseHandle;
  let fetch: GetBackgroundFetchController;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Env.loadText('ENCRYPTION_KEY=fetch-test-key-0123456\nSQFLITE_VERSION=1');
    await connectMemoryDatabase();
    db = await DatabaseService.instance.database;
    const state = new FrameworkState();
    // With a single decoder registered, a row whose model is anything but a patrol record cannot
    // be rebuilt.
    state.modelDecoders = new ModelDecoders([PatrolRecord]);
    Framework.publish(state);
    fetch = GetBackgroundFetchController.to;
    Auth.setInMemory(User.fromJson({ uuid: 'u' }));
  });

  it("hands no other guard's waiting row to this guard's input step, and such a row alone keeps no busy flag", async () => {
    // Replaced because a check that ends not busy goes on to load the reported count.
    vi.spyOn(GetBackgroundRefreshController.to, 'loadReportedCount').mockResolvedValue();
    // Queued first on purpose: as the older row it would be chosen if the read did not filter by
    // guard.
    await push(QueueStatus.INPUT_WAITING, 'previous-guard');
    const own = await push(QueueStatus.INPUT_WAITING);
    await fetch.checkIsInputWaiting();
    expect(fetch.inputTask.value?.db_id).toBe(own);
    await db.execute('DELETE FROM queueable_models WHERE id = ?', [own]);
    await fetch.checkIsInputWaiting();
    expect(fetch.inputTask.value).toBeNull();
    // Raised first, so the false below can only come from the check: no row is pending, and the
    // one left waiting belongs to another guard.
    fetch.updateFetching(true);
    await fetch.checkIsFinished();
    expect(fetch.isFetching.value).toBe(false);
  });

  it("hands a waiting row read in an ended session to nobody: the next guard's input step stays empty", async () => {
    await push(QueueStatus.INPUT_WAITING);
    // Not awaited yet. The controller notes the session synchronously at the call, so the switch
    // below falls between that note and the row's arrival.
    const read = fetch.checkIsInputWaiting();
    // A badge switch lands while the read of the previous guard's row is still on its way.
    await Session.end('guardSwitch');
    Auth.setInMemory(User.fromJson({ uuid: 'next-guard' }));
    await read;
    expect(fetch.inputTask.value).toBeNull();
  });

  it('offers the oldest input-waiting row once, and leaves the task for a row no decoder knows', async () => {
    const older = await push(QueueStatus.INPUT_WAITING);
    await push(QueueStatus.INPUT_WAITING);
    const seen: unknown[] = [];
    // The replacement still sets the ref. Without that the second check would not recognise the
    // task by its id and would offer it again, giving two entries in `seen`.
    const update = vi.spyOn(fetch, 'updateInputTask').mockImplementation((task) => {
      seen.push(task?.db_id);
      fetch.inputTask.value = task;
    });
    await fetch.checkIsInputWaiting();
    await fetch.checkIsInputWaiting();
    expect(seen).toEqual([older]);
    expect(fetch.inputTask.value?.model).toBeInstanceOf(PatrolRecord);
    update.mockRestore();
    // The row stays the oldest one waiting, so it is still the one read; only its rebuilding
    // fails.
    await db.execute("UPDATE queueable_models SET model = 'Gone' WHERE id = ?", [older]);
    // An id unlike the row's, so the check cannot stop at its same-task shortcut and really
    // reaches the decoder.
    const held = { db_id: 999, model: new PatrolRecord() };
    fetch.updateInputTask(held);
    await fetch.checkIsInputWaiting();
    expect(fetch.inputTask.value).toBe(held);
  });

  it('turns the busy flag off when only executing rows are left, and reloads the reported count', async () => {
    const reported = vi.spyOn(GetBackgroundRefreshController.to, 'loadReportedCount').mockResolvedValue();
    const id = await push(QueueStatus.PENDING);
    // The status is changed by SQL after the push. The busy flag counts only pending rows and the
    // guard's waiting row, so a row with status 2 does not keep it on.
    await db.execute('UPDATE queueable_models SET queue_status = 2 WHERE id = ?', [id]);
    fetch.updateFetching(true);
    await fetch.checkIsFinished();
    expect(fetch.isFetching.value).toBe(false);
    // The count is loaded through a dynamic import that `checkIsFinished` does not await, so the
    // call may come after the check has resolved.
    await vi.waitFor(() => expect(reported).toHaveBeenCalledOnce());
  });

  /** The queue's reads answer until the given one, which fails. */
  function failQueryNumber(failing: number): void {
    // The original method is bound before the spy takes its place; otherwise the mock would call
    // itself.
    const query = db.query.bind(db);
    let count = 0;
    // Only the one numbered call fails. With `failing` at 2, the first query answers, the second
    // rejects and a third would answer again.
    vi.spyOn(db, 'query').mockImplementation((sql, params) => (++count === failing ? Promise.reject(new Error('disk I/O error')) : query(sql, params)));
  }

  // The numbers follow the order in `checkIsFinished`: the list of all rows is read first, the
  // waiting row second.
  it.each([
    ['the row list', 1],
    ['the input-waiting row', 2],
  ])('keeps the busy flag and reloads nothing when %s cannot be read', async (_read, failing) => {
    const reported = vi.spyOn(GetBackgroundRefreshController.to, 'loadReportedCount').mockResolvedValue();
    const id = await push(QueueStatus.PENDING);
    await db.execute('UPDATE queueable_models SET queue_status = 2 WHERE id = ?', [id]);
    fetch.updateFetching(true);
    // Installed after the push and the update, so that queries made by the preparation do not
    // shift the count.
    failQueryNumber(failing);
    await fetch.checkIsFinished();
    // With both reads answering, this same row would have turned the flag off, as the test above
    // shows; the flag stays on because of the failed read alone.
    expect(fetch.isFetching.value).toBe(true);
    expect(reported).not.toHaveBeenCalled();
  });

  it('keeps the input task when the input-waiting row cannot be read', async () => {
    await push(QueueStatus.INPUT_WAITING);
    await fetch.checkIsInputWaiting();
    const task = fetch.inputTask.value;
    expect(task).not.toBeNull();
    // Counting starts here, so 1 is the next check's read of the waiting row, not the read that
    // set the task.
    failQueryNumber(1);
    await fetch.checkIsInputWaiting();
    expect(fetch.inputTask.value).toBe(task);
  });

  it('releases the input task only when the test says so', async () => {
    await push(QueueStatus.INPUT_WAITING);
    await fetch.checkIsInputWaiting();
    fetch.releaseInputTaskIf(() => false);
    expect(fetch.inputTask.value).not.toBeNull();
    // The test function receives the rebuilt record, not the task object around it.
    fetch.releaseInputTaskIf((record) => record instanceof PatrolRecord);
    expect(fetch.inputTask.value).toBeNull();
  });
});

describe('worker messages on the page', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('ignores "computed" while the busy flag is off', async () => {
    const fetch = GetBackgroundFetchController.to;
    const finished = vi.spyOn(fetch, 'checkIsFinished');
    // Set explicitly, so the result does not hang on the flag's starting value.
    fetch.updateFetching(false);
    await AppIsolateService.handleMainPortMessage('computed');
    expect(finished).not.toHaveBeenCalled();
  });

  it('adds a reported error without a custom message', async () => {
    await AppIsolateService.handleMainPortMessage({ type: 'error', data: { errorCode: 'CHECKPOINT_NOT_FOUND', customMessage: null } });
    // The null custom message makes the text come from the error code, so code and text are
    // compared as a pair.
    expect(GetErrorController.to.errors.map((error) => [error.errorCode, error.message])).toEqual([['CHECKPOINT_NOT_FOUND', 'Okutulan nokta sistemde bulunamadı.']]);
  });

  it('prints an unknown type and refuses data that is not a map', async () => {
    await AppIsolateService.handleMainPortMessage({ type: 'surprise' });
    expect(console.log).toHaveBeenCalledWith('Unknown message type: surprise');
    // A string in place of the data map rejects the returned promise, and the next check shows
    // that no half-read error was added first.
    await expect(AppIsolateService.handleMainPortMessage({ type: 'error', data: 'oops' })).rejects.toThrow(TypeError);
    expect(GetErrorController.to.errors).toHaveLength(0);
  });
});
