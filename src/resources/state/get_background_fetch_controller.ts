import { shallowRef, triggerRef } from 'vue';
import { signedInGuardUuid } from '@/app/services/signed_in_guard';
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { Controller, Controllers } from '@/framework/controller_registry';
import { Session } from '@/framework/session';
import type { QueueableModelInterface } from '@/plugins/queueable_model/queueable_model';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { rebuildQueuedRecord, UnknownRecordTypeError } from '@/plugins/queueable_model/rebuild_record';
import { DatabaseService } from '@/resources/helpers/utils/database_service';

/** The oldest queued record that waits for the guard. */
export interface InputTask {
  db_id: number;
  model: QueueableModelInterface;
}

/** Whether the queue still sends, and which record waits for input, for the pages to show. */
export class GetBackgroundFetchController extends Controller {
  static readonly tag = 'GetBackgroundFetchController';

  readonly isFetching = shallowRef(false);
  readonly inputTask = shallowRef<InputTask | null>(null);

  static get to(): GetBackgroundFetchController {
    return Controllers.findOrPut(GetBackgroundFetchController.tag, () => new GetBackgroundFetchController());
  }

  /** Notifies even when the value is unchanged. */
  updateFetching(value: boolean): void {
    this.isFetching.value = value;
    triggerRef(this.isFetching);
  }

  updateInputTask(task: InputTask | null): void {
    this.inputTask.value = task;
    triggerRef(this.inputTask);
  }

  releaseInputTaskIf(test: (record: QueueableModelInterface) => boolean): void {
    const task = this.inputTask.value;
    if (task && test(task.model)) this.updateInputTask(null);
  }

  /** The busy flag stays on while a row is pending or waits for input; a failed read of either changes nothing. */
  async checkIsFinished(): Promise<void> {
    const read = await DatabaseService.instance.readAllQueueableModels();
    if (!read.known) {
      debugPrint(`[QUEUE] queue state unknown, busy flag kept: ${String(read.error)}`);
      return;
    }
    const rows = read.rows;
    debugPrint('=== checkIsFinished DEBUG ===');
    debugPrint(`Total queueable models: ${rows.length}`);
    debugPrint('All models:');
    for (const row of rows) debugPrint(`  - ID: ${row.id}, Model: ${row.model}, Status: ${row.queue_status}, Retry: ${row.retry ?? 0}`);
    const pending = rows.filter((row) => row.queue_status === QueueStatus.PENDING);
    debugPrint(`PENDING models count: ${pending.length}`);
    for (const row of pending) debugPrint(`  - PENDING ID: ${row.id}, Model: ${row.model}, Retry: ${row.retry ?? 0}`);
    // Only the signed-in guard answers a row that waits for input: another guard's waits for that guard.
    const waitingRead = await DatabaseService.instance.readLastTaskQueueableModel(signedInGuardUuid());
    if (!waitingRead.known) {
      debugPrint(`[QUEUE] queue state unknown, busy flag kept: ${String(waitingRead.error)}`);
      return;
    }
    const waiting = waitingRead.row;
    debugPrint(`INPUT_WAITING model: ${waiting ? `EXISTS (ID: ${waiting.id}, Model: ${waiting.model}, Retry: ${waiting.retry ?? 0})` : 'NULL'}`);
    const busy = pending.length > 0 || waiting !== null;
    debugPrint(`Will updateFetching: ${busy}`);
    debugPrint('============================');
    this.updateFetching(busy);
    // Loaded on use: the shared lists are the home page's, not the start-up's.
    if (!busy) void import('./get_background_refresh_controller').then(({ GetBackgroundRefreshController }) => GetBackgroundRefreshController.to.loadReportedCount());
  }

  async checkIsInputWaiting(): Promise<void> {
    // The row read is its guard's: once that session ended, it is nobody's task to hand on.
    const session = Session.current;
    try {
      const read = await DatabaseService.instance.readLastTaskQueueableModel(signedInGuardUuid());
      if (!read.known) throw read.error;
      if (!Session.isCurrent(session)) return;
      const row = read.row;
      if (!row) {
        debugPrint('[INPUT_WAITING] No INPUT_WAITING task found, clearing inputTask');
        this.updateInputTask(null);
        return;
      }
      if (this.inputTask.value?.db_id === row.id) {
        debugPrint(`[INPUT_WAITING] Same task already in inputTask (ID: ${row.id}), skipping update`);
        return;
      }
      // The decoders of the queued records load once, with the first input-waiting row.
      await Framework.state.modelDecoders.load();
      let model: QueueableModelInterface;
      try {
        model = rebuildQueuedRecord(row);
      } catch (error) {
        if (!(error instanceof UnknownRecordTypeError)) throw error;
        debugPrint(`[INPUT_WAITING] Model decoder not found for: ${row.model}`);
        return;
      }
      if (!Session.isCurrent(session)) return;
      debugPrint(`[INPUT_WAITING] Updating inputTask with new task (ID: ${row.id})`);
      this.updateInputTask({ db_id: row.id, model });
    } catch (error) {
      debugPrint(`[INPUT_WAITING] Error in checkIsInputWaiting: ${String(error)}`);
    }
  }
}
