import { StorageKey } from '@/config/storage_key';
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { Session } from '@/framework/session';
import type { PushMessage } from '@/platform/push/push_message';
import type { PushPort } from '@/platform/push/push_port';
import { PushApiService } from '@/app/networking/push_api_service';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { PUSH_CHANNEL } from '@/plugins/notification_handler/notification_channels';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { navigateFromData } from './push_message_router';
import { PushPortReady } from './push_port_ready';
import { maskToken, shortDeviceId } from './push_token_mask';

export const PUSH_TAG_PREFIX = 'push-';
/** A sign-in never waits longer than this for the push service's token. */
const TOKEN_WAIT_MS = 10_000;
/** A sign-out never waits longer than this for the token's deletion. */
const DELETE_WAIT_MS = 5_000;

interface InFlight {
  token: string;
  result: Promise<void>;
}

let initialized = false;
let inFlight: InFlight | null = null;

class TimeoutError extends Error {}

// "PUSH_TOKEN" is the token the server accepted for the guard who registered it: another guard
// registers it again under its own sign-in (a sign-out forgets it in its own step).
Session.onEnd('push registration', async (end) => {
  if (end !== 'guardSwitch') return;
  inFlight = null;
  await SecureStorageService.delete(StorageKey.pushToken);
});

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new TimeoutError(`${what} zaman aşımı (${ms} ms)`)), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Push messages: shown in front, routed when tapped, and the device's token kept registered. */
export class PushNotificationService {
  /** The push service, once it has started; null means the app runs without push. */
  static usePort(ready: Promise<PushPort | null>): void {
    PushPortReady.use(ready);
  }

  /** Once per process; never fails towards start-up. */
  static async initialize(): Promise<void> {
    if (initialized) return;
    initialized = true;
    try {
      await PushNotificationService._createPushChannel();
    } catch (error) {
      debugPrint(`[PUSH] Yerel bildirim kanalı kurulamadı: ${describe(error)}`);
    }
    try {
      const port = await PushPortReady.port;
      if (!port) return;
      port.onMessage((message) => void PushNotificationService._showForeground(message));
      port.onMessageOpenedApp((message) => PushNotificationService._handleRemoteMessage(message));
      const initial = await port.getInitialMessage();
      if (initial) PushNotificationService._handleRemoteMessage(initial);
      port.onTokenRefresh((token) => void PushNotificationService._registerToken(token));
    } catch (error) {
      debugPrint(`[PUSH] initialize hatası: ${describe(error)}`);
    }
  }

  static async syncToken(): Promise<void> {
    try {
      const port = await within(PushPortReady.port, TOKEN_WAIT_MS, 'push servisi');
      if (!port) {
        debugPrint('[PUSH] push devre dışı, token kaydı yapılmadı');
        return;
      }
      const token = await within(port.getToken(), TOKEN_WAIT_MS, 'FCM token');
      if (!token) {
        debugPrint('[PUSH] FCM token alınamadı (null/boş), kayıt yapılmadı');
        return;
      }
      await PushNotificationService._registerToken(token);
    } catch (error) {
      debugPrint(`[PUSH] syncToken hatası: ${describe(error)}`);
    }
  }

  /** Runs while the bearer token still exists; whatever the server says, the token is forgotten. */
  static async unregister(): Promise<void> {
    try {
      const deviceId = await SecureStorageService.getOrCreateDeviceId();
      await PushNotificationService._api().unregisterToken(deviceId);
    } catch (error) {
      debugPrint(`[PUSH] unregister hatası: ${describe(error)}`);
    }
    try {
      await within(
        PushPortReady.port.then((port) => port?.deleteToken()),
        DELETE_WAIT_MS,
        'token silme',
      );
    } catch {
      // The push service may be unreachable; the stored token is forgotten all the same.
    }
    await SecureStorageService.delete(StorageKey.pushToken);
    debugPrint('[PUSH] Token silindi, yerel cache temizlendi');
  }

  static navigateFromData(data: Record<string, unknown>): void {
    navigateFromData(data);
  }

  static _maskToken(token: string): string {
    return maskToken(token);
  }

  private static _createPushChannel(): Promise<void> {
    return AppNotificationHandler.facility.createChannel(PUSH_CHANNEL);
  }

  /** A message with data only shows nothing. */
  private static async _showForeground(message: PushMessage): Promise<void> {
    if (!message.notification) return;
    try {
      await AppNotificationHandler.facility.show({
        tag: `${PUSH_TAG_PREFIX}${ownNotificationId()}`,
        title: message.notification.title,
        body: message.notification.body,
        payload: JSON.stringify(message.data),
        channel: PUSH_CHANNEL,
      });
    } catch (error) {
      debugPrint(`[PUSH] ön plan bildirimi gösterilemedi: ${describe(error)}`);
    }
  }

  private static _handleRemoteMessage(message: PushMessage): void {
    navigateFromData(message.data);
  }

  /** One registration per token at a time: a second caller waits for the one in flight. */
  private static _registerToken(token: string): Promise<void> {
    if (inFlight && inFlight.token === token) {
      debugPrint(`[PUSH] Kayıt zaten uçuşta, mevcut istek bekleniyor (${maskToken(token)})`);
      return inFlight.result;
    }
    const entry: InFlight = { token, result: Promise.resolve() };
    inFlight = entry;
    entry.result = PushNotificationService._sendToken(token).finally(() => {
      if (inFlight === entry) inFlight = null;
    });
    return entry.result;
  }

  /** "PUSH_TOKEN" is written only after the server accepted the token. */
  private static async _sendToken(token: string): Promise<void> {
    try {
      const stored = await SecureStorageService.read(StorageKey.pushToken);
      if (stored === token) {
        debugPrint(`[PUSH] Token zaten senkron, istek atlanıyor (${maskToken(token)})`);
        return;
      }
      const deviceId = await SecureStorageService.getOrCreateDeviceId();
      debugPrint(
        `[PUSH] Token kaydediliyor → platform: android, device: ${shortDeviceId(deviceId)}, token: ${maskToken(token)}, önceki: ${stored ? maskToken(stored) : 'yok'}`,
      );
      if (await PushNotificationService._api().registerToken(deviceId, token)) {
        await SecureStorageService.write(StorageKey.pushToken, token);
        debugPrint(`[PUSH] Token kaydedildi ve yerel cache güncellendi (${maskToken(token)})`);
      } else {
        debugPrint(`[PUSH] Token kaydı başarısız, cache güncellenmedi (${maskToken(token)})`);
      }
    } catch (error) {
      debugPrint(`[PUSH] _sendToken hatası: ${describe(error)}`);
    }
  }

  private static _api(): PushApiService {
    return Framework.state.apiServices.get(PushApiService);
  }

  static resetForTests(): void {
    PushPortReady.use(Promise.resolve(null));
    initialized = false;
    inFlight = null;
  }
}

/** A positive id below 2^30 of its own for every message. */
function ownNotificationId(): number {
  return (crypto.getRandomValues(new Uint32Array(1))[0] & 0x3fffffff) || 1;
}
