/// <reference lib="webworker" />
import { locationWorkerMain } from './location_worker_main';

// The handler gets this worker's own scope for its reports, timer and closing.
self.onmessage = locationWorkerMain(self);
