import { debugPrint } from '@/framework/debug_print';
import { publicAssetUrl } from '@/resources/helpers/public_asset';
import { appRouter } from '@/routes/app_router';

/** The pages a tag leads to: the reading page, and the form page of a checkpoint with a form. */
const READ_ROAD_ROUTES = ['/nfc-reading', '/form'];
const READ_ROAD_ANIMATIONS = ['animations/success.json', 'animations/scan-nfc.json'];
const IDLE_LIMIT_MS = 3_000;

/**
 * Once a guard is signed in, a tag can come at any moment: the pages it leads to and the success
 * animation's player load while the app is idle, so that a read waits for none of them.
 */
export function preloadReadRoad(): void {
  const load = () => {
    for (const name of READ_ROAD_ROUTES) {
      appRouter
        .find((entry) => entry.name === name)
        ?.page()
        .catch((error: unknown) => debugPrint(`[NFC] ${name} not preloaded, loaded when opened: ${String(error)}`));
    }
    import('@/platform/lottie_vector_animation')
      .then(({ VectorAnimations }) => VectorAnimations.port.preload(READ_ROAD_ANIMATIONS.map(publicAssetUrl)))
      .catch((error: unknown) => debugPrint(`[NFC] animations not preloaded, loaded when shown: ${String(error)}`));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: IDLE_LIMIT_MS });
  else setTimeout(load, 0);
}
