/// <reference lib="webworker" />
// The turn runs here, and rebuilds rows of every record type: both bundled with the worker, not
// loaded at its first turn.
import '@/plugins/queueable_model/queuable_model_worker';
import '@/config/model_decoders';
import { batchConsoleLog } from './console_batch';
import { queueWorkerMain } from './queue_worker_main';

const consoleBatch = batchConsoleLog(console);

self.onmessage = queueWorkerMain({
  postMessage: (report) => self.postMessage(report),
  close: () => {
    consoleBatch.flush();
    self.close();
  },
  setInterval: (handler, ms) => self.setInterval(handler, ms),
});
