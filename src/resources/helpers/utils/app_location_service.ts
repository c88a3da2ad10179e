import { BrowserGeolocation } from '@/platform/browser_geolocation';
import { type LocationProvider, LocationServiseFactory } from './location_service';

let servise: LocationProvider | null = null;

/** The location service of this context, made on first use; workers put in one that asks the page. */
export const AppLocationServise = {
  get _servise(): LocationProvider {
    servise ??= new LocationServiseFactory(new BrowserGeolocation());
    return servise;
  },

  use(provider: LocationProvider): void {
    servise = provider;
  },
};
