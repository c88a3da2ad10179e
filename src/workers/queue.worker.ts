/// <reference lib="webworker" />
import { queueWorkerMain } from './queue_worker_main';

self.onmessage = queueWorkerMain(self);
