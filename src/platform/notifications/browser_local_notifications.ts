import { debugPrint } from '@/framework/debug_print';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { serviceWorkerRegistration } from '@/platform/service_worker';
import { isNotificationTapMessage, LAUNCH_PAYLOAD_PARAM } from '@/workers/service_worker_messages';
import type {
  LaunchDetails,
  LocalNotificationsPort,
  NotificationChannel,
  ScheduledNotification,
  ShownNotification,
  TapHandler,
} from './local_notifications';
import { ReminderAlarms } from './reminder_alarms';

export const NOTIFICATION_CHANNELS_KEY = 'NOTIFICATION_CHANNELS';

/** A resumed page may have slept through a reminder by a throttled minute: it is still shown. */
const RESUME_GRACE_MS = 60_000;

/**
 * Notifications through the app's service worker; a tap comes back as a message from it, or,
 * when no page was open, as the launch payload of the page it opened.
 */
export class BrowserLocalNotifications implements LocalNotificationsPort {
  private readonly _alarms = new ReminderAlarms((notification) => this.show(notification));
  private _launchPayload: string | null = null;

  async initialize(onTap: TapHandler): Promise<void> {
    this._launchPayload = takeLaunchPayload();
    navigator.serviceWorker?.addEventListener('message', (event) => {
      if (isNotificationTapMessage(event.data)) onTap({ payload: event.data.payload });
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this._alarms.rearm(RESUME_GRACE_MS);
    });
    await this._alarms.rearm();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const table = parseChannels(await KeyValueStorage.read(NOTIFICATION_CHANNELS_KEY));
    table[channel.id] = { name: channel.name, description: channel.description };
    await KeyValueStorage.write(NOTIFICATION_CHANNELS_KEY, JSON.stringify(table));
  }

  async show(notification: ShownNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      throw new Error(`bildirim izni yok (${typeof Notification === 'undefined' ? 'desteklenmiyor' : Notification.permission})`);
    }
    const registration = await activeRegistration();
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: notification.tag,
      data: notification.payload,
      icon: `${import.meta.env.BASE_URL}icons/icon-192.png`,
    });
  }

  schedule(notification: ScheduledNotification): Promise<void> {
    return this._alarms.add(notification);
  }

  async cancelAll(): Promise<void> {
    await this._alarms.cancelAll();
    // Asked directly: a registration still being made holds no notification, and a sign-out never waits on it.
    const registration = await navigator.serviceWorker?.getRegistration();
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
  }

  async launchDetails(): Promise<LaunchDetails | null> {
    const payload = this._launchPayload;
    return { didLaunchApp: payload !== null, response: payload === null ? null : { payload } };
  }
}

/** Reads the tapped payload from the address and takes it out, so a reload does not open it again. */
function takeLaunchPayload(): string | null {
  try {
    const url = new URL(location.href);
    const payload = url.searchParams.get(LAUNCH_PAYLOAD_PARAM);
    if (payload === null) return null;
    url.searchParams.delete(LAUNCH_PAYLOAD_PARAM);
    history.replaceState(history.state, '', url.href);
    return payload;
  } catch (error) {
    debugPrint(`[NOTIF] launch payload okunamadi: ${String(error)}`);
    return null;
  }
}

async function activeRegistration(): Promise<ServiceWorkerRegistration> {
  const registration = await serviceWorkerRegistration();
  if (!registration) throw new Error('service worker yok: bildirim gösterilemiyor');
  if (registration.active) return registration;
  return navigator.serviceWorker.ready;
}

function parseChannels(text: string | undefined): Record<string, { name: string; description: string | null }> {
  try {
    const value: unknown = text ? JSON.parse(text) : {};
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, { name: string; description: string | null }>) : {};
  } catch {
    return {};
  }
}
