/*
 * Builds the message handler that turns a start message into repeated sync turns. Decoders, log
 * and main port are all set up inside the reported preparation, so an error in any of them is told
 * to the page and no turn runs. The first turn is awaited before the interval is set.
 */
import { replaceDebugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { LogService } from '@/resources/helpers/utils/log_service';
import { prepareWorker } from './worker_preparation';
import type { QueueWorkerStart } from './worker_messages';
import { reportPreparation, type WorkerScope } from './worker_start';

const TURN_INTERVAL_MS = 10_000;

/** The queue worker: prepared, then a sync turn at once and every 10 seconds. */
export function queueWorkerMain(scope: WorkerScope): (event: MessageEvent<QueueWorkerStart>) => Promise<void> {
  return async (event) => {
    const start = event.data;
    if (start?.kind !== 'queue') return;
    const prepared = await reportPreparation(scope, '[QUEUE] queue worker', async () => {
      await prepareWorker(start.databasePort);
      // A turn rebuilds every row by its model's name.
      await Framework.state.modelDecoders.load();
      await LogService.instance.initialize({ filePrefix: 'queue_log' });
      // Comes after the log is initialized, since from here each debug print is written to it.
      replaceDebugPrint((message) => LogService.instance.writeLogSync(message));
      AppIsolateService.useMainPort(start.mainPort);
    });
    if (!prepared) return;
    await AppIsolateService._sync();
    // The interval does not wait for a turn: one longer than 10 seconds is still running when the
    // next call comes.
    scope.setInterval(() => void AppIsolateService._sync(), TURN_INTERVAL_MS);
  };
}
