/// <reference lib="webworker" />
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
