/// <reference lib="webworker" />
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { RemoteLocationProvider } from '@/resources/helpers/utils/remote_location_provider';
import { sendCurrentLocation } from './location_step';
import { prepareWorker } from './worker_preparation';
import type { LocationWorkerStart } from './worker_messages';

const STEP_INTERVAL_MS = 120_000;

self.onmessage = async (event: MessageEvent<LocationWorkerStart>) => {
  if (event.data?.kind !== 'location') return;
  try {
    await prepareWorker(event.data.databasePort);
    AppLocationServise.use(new RemoteLocationProvider(event.data.locationPort));
    await sendCurrentLocation();
    setInterval(() => void sendCurrentLocation(), STEP_INTERVAL_MS);
  } catch (error) {
    console.log(`[LOCATION_ISOLATE] location worker could not start: ${String(error)}`);
  }
};
