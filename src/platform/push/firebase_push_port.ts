import { deleteToken, getMessaging, getToken, isSupported, type Messaging } from 'firebase/messaging';
import { initializeApp } from 'firebase/app';
import type { PushOptions } from '@/config/firebase';
import { debugPrint } from '@/framework/debug_print';
import { isPushReceivedMessage } from '@/workers/service_worker_messages';
import { parsePushMessage, type PushMessage } from './push_message';
import type { PushPort } from './push_port';

const APP_NAME = 'guard-push';

/**
 * The push service's web SDK (messaging only). Messages reach the app's own service worker:
 * it hands those that arrive while a page is in front to that page, and shows the others; a
 * tap on those comes back as a notification tap, so nothing arrives here as an opened or
 * initial message.
 */
export class FirebasePushPort implements PushPort {
  private _lastToken: string | null = null;

  private constructor(
    private readonly _messaging: Messaging,
    private readonly _registration: ServiceWorkerRegistration,
    private readonly _vapidKey: string | undefined,
  ) {}

  static async start(options: PushOptions, registration: ServiceWorkerRegistration): Promise<FirebasePushPort> {
    if (!(await isSupported())) throw new Error('bu tarayıcı push mesajlarını desteklemiyor');
    const { vapidKey, ...appOptions } = options;
    const app = initializeApp(appOptions, APP_NAME);
    return new FirebasePushPort(getMessaging(app), registration, vapidKey);
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(this._messaging, { vapidKey: this._vapidKey, serviceWorkerRegistration: this._registration });
    this._lastToken = token || null;
    return this._lastToken;
  }

  async deleteToken(): Promise<void> {
    this._lastToken = null;
    await deleteToken(this._messaging);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    navigator.serviceWorker?.addEventListener('message', (event) => {
      if (!isPushReceivedMessage(event.data)) return;
      const message = parsePushMessage(event.data.message);
      if (message) listener(message);
      else debugPrint('[PUSH] okunamayan push mesajı atlandı');
    });
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): void {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** The SDK renews the token when it is asked for it: asked again whenever the app comes back. */
  onTokenRefresh(listener: (token: string) => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || this._lastToken === null) return;
      const previous = this._lastToken;
      this.getToken()
        .then((token) => {
          if (token && token !== previous) listener(token);
        })
        .catch((error: unknown) => debugPrint(`[PUSH] token yenilenemedi: ${String(error)}`));
    });
  }
}
