/// <reference lib="webworker" />
import { replaceDebugPrint } from '@/framework/debug_print';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { LogService } from '@/resources/helpers/utils/log_service';
import { prepareWorker } from './worker_preparation';
import { type QueueWorkerStart, WORKER_STARTED } from './worker_messages';

const TURN_INTERVAL_MS = 10_000;

self.postMessage(WORKER_STARTED);

self.onmessage = async (event: MessageEvent<QueueWorkerStart>) => {
  if (event.data?.kind !== 'queue') return;
  try {
    await prepareWorker(event.data.databasePort);
    await LogService.instance.initialize({ filePrefix: 'queue_log' });
    replaceDebugPrint((message) => LogService.instance.writeLogSync(message));
    AppIsolateService.useMainPort(event.data.mainPort);
    await AppIsolateService._sync();
    setInterval(() => void AppIsolateService._sync(), TURN_INTERVAL_MS);
  } catch (error) {
    console.log(`[QUEUE] queue worker could not start: ${String(error)}`);
  }
};
