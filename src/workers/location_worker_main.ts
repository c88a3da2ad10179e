/*
 * Builds the message handler that turns a start message into a repeating location step. One port
 * of the message goes to the shared preparation, the other backs the location provider, and both
 * must be in place before the first step. A failed preparation leaves no timer behind.
 */
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { RemoteLocationProvider } from '@/resources/helpers/utils/remote_location_provider';
import { sendCurrentLocation } from './location_step';
import { prepareWorker } from './worker_preparation';
import type { LocationWorkerStart } from './worker_messages';
import { reportPreparation, type WorkerScope } from './worker_start';

const STEP_INTERVAL_MS = 120_000;

/** The location worker: prepared, then a location step at once and every 120 seconds. */
export function locationWorkerMain(scope: WorkerScope): (event: MessageEvent<LocationWorkerStart>) => Promise<void> {
  return async (event) => {
    const start = event.data;
    if (start?.kind !== 'location') return;
    const prepared = await reportPreparation(scope, '[LOCATION_ISOLATE] location worker', async () => {
      await prepareWorker(start.databasePort);
      AppLocationServise.use(new RemoteLocationProvider(start.locationPort));
    });
    if (!prepared) return;
    await sendCurrentLocation();
    // Set once the first step has settled; later steps start on the interval without waiting for
    // one still running.
    scope.setInterval(() => void sendCurrentLocation(), STEP_INTERVAL_MS);
  };
}
