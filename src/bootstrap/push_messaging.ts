import { FirebaseConfig, type PushOptions } from '@/config/firebase';
import { serviceWorkerRegistration } from '@/platform/service_worker';
import type { PushPort } from '@/platform/push/push_port';
import { PushPortReady } from '@/plugins/push_notification/push_port_ready';

export const PUSH_DISABLED_LINE = 'Firebase init hatası (push devre dışı): ';

/** The login page uses no push before its sign-in, which loads the service itself. */
const pushService = () => import('@/plugins/push_notification/push_notification_service');

/**
 * Chooses the push options (missing ones throw here, at start-up) and starts push without
 * waiting: the SDK and the push service's code load once the service worker is registered,
 * after the first page.
 */
export function startPushMessaging(): void {
  const options = FirebaseConfig.currentPlatform();
  PushPortReady.use(
    loadPushPort(options).catch((error: unknown) => {
      console.log(`${PUSH_DISABLED_LINE}${String(error)}`);
      return null;
    }),
  );
  void serviceWorkerRegistration()
    .then(pushService)
    .then(({ PushNotificationService }) => PushNotificationService.initialize())
    .catch((error: unknown) => console.log(`${PUSH_DISABLED_LINE}${String(error)}`));
}

async function loadPushPort(options: PushOptions): Promise<PushPort> {
  const registration = await serviceWorkerRegistration();
  if (!registration) throw new Error('service worker yok');
  const { FirebasePushPort } = await import('@/platform/push/firebase_push_port');
  return FirebasePushPort.start(options, registration);
}
