import { TapOnce } from '../tap_once';
import { navigation } from './navigation';

/**
 * A page's own close (its back arrow, the end of its flow): the first call closes the page, and
 * every later call while it leaves does nothing, so a second tap never closes the page below.
 * Controls that must not run once the page leaves share the page's lock.
 */
export function closeOnce(taps: TapOnce = new TapOnce(), options: { instant?: boolean } = {}): () => Promise<boolean> {
  return () =>
    taps.run(() => {
      navigation.back(options);
      return true;
    });
}
