import { REMINDER_TIME_ZONE } from '@/bootstrap/time_zone';
import { debugPrint } from '@/framework/debug_print';
import { BrowserLocalNotifications } from '@/platform/notifications/browser_local_notifications';
import type { LocalNotificationsPort } from '@/platform/notifications/local_notifications';
import { Permission, PlatformPermissions } from '@/platform/permissions';
import type { ScheduledNotificationItem } from '@/app/models/scheduled_notification_item';
import { navigateFromData } from '@/plugins/push_notification/push_message_router';
import { reminderChannelOf, SHIFT_CHANNEL, TASK_CHANNEL } from './notification_channels';

export enum ScheduleMode {
  exactAllowWhileIdle = 'exactAllowWhileIdle',
  inexactAllowWhileIdle = 'inexactAllowWhileIdle',
}

export const REMINDER_TAG_PREFIX = 'reminder-';

/** The zone arithmetic loads with the first reminders, not with the start-up that sets notifications up. */
const fireTimes = () => import('./istanbul_fire_time');

let facility: LocalNotificationsPort = new BrowserLocalNotifications();
let launchHandled = false;

/** The device's local notifications: reminders, and the taps that come back from any notification. */
export class AppNotificationHandler {
  static readonly timeZone = REMINDER_TIME_ZONE;

  /** The one notification facility of the process; push shows its foreground messages through it. */
  static get facility(): LocalNotificationsPort {
    return facility;
  }

  static async initialize(): Promise<void> {
    // Nothing waits for the answers: scheduling works either way, showing needs the grant.
    PlatformPermissions.port
      .request([Permission.notification, Permission.scheduleExactAlarm])
      .catch((error: unknown) => debugPrint(`[NOTIF] izin istenemedi: ${String(error)}`));
    await facility.initialize((response) => AppNotificationHandler.onDidReceiveNotificationResponse(response));
    await AppNotificationHandler._createAndroidChannels(facility);
  }

  /** Replaces every earlier schedule; answers how many items were scheduled. */
  static async scheduleBatch(items: readonly ScheduledNotificationItem[]): Promise<number> {
    await facility.cancelAll();
    if (items.length === 0) return 0;
    const { istanbulFireTime } = await fireTimes();
    const mode = AppNotificationHandler._resolveScheduleMode(facility);
    let scheduled = 0;
    for (const [index, item] of items.entries()) {
      try {
        const channel = reminderChannelOf(item.channelId);
        await facility.schedule({
          tag: `${REMINDER_TAG_PREFIX}${index}`,
          title: item.title,
          body: item.body,
          payload: item.payload,
          channel,
          fireAt: istanbulFireTime(item.fireTime),
        });
        scheduled += 1;
      } catch (error) {
        debugPrint(`[REMINDER] schedule failed idx=${index} kind=${item.kind}: ${describe(error)}`);
      }
    }
    debugPrint(`[REMINDER] ${scheduled}/${items.length} hatırlatma kuruldu (${mode})`);
    return scheduled;
  }

  static clearAllSchedules(): Promise<void> {
    return facility.cancelAll();
  }

  static onDidReceiveNotificationResponse(response: { payload: string | null }): void {
    const payload = response.payload;
    if (!payload) return;
    let data: Record<string, unknown>;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new Error(`not a JSON object: ${payload.slice(0, 40)}`);
      }
      data = { ...(decoded as Record<string, unknown>) };
    } catch (error) {
      debugPrint(`[NOTIF] payload cozulemedi: ${describe(error)}`);
      return;
    }
    if (data['t'] !== undefined && data['t'] !== null) {
      debugPrint(`[REMINDER] bildirime tiklandi: ${String(data['t'])}`);
      return;
    }
    navigateFromData(data);
  }

  /** At most once per process, even when the first try failed. */
  static async handleAppLaunchNotification(): Promise<void> {
    if (launchHandled) return;
    launchHandled = true;
    try {
      const details = await facility.launchDetails();
      if (!details?.didLaunchApp || !details.response) return;
      debugPrint('[NOTIF] uygulama bildirimle acildi, yonlendiriliyor');
      AppNotificationHandler.onDidReceiveNotificationResponse(details.response);
    } catch (error) {
      debugPrint(`[NOTIF] launch details okunamadi: ${describe(error)}`);
    }
  }

  /** Here the channels are a stored table of names: there is no Android side to configure. */
  private static async _createAndroidChannels(target: LocalNotificationsPort): Promise<void> {
    await target.createChannel(TASK_CHANNEL);
    await target.createChannel(SHIFT_CHANNEL);
  }

  /** Without an Android side, scheduling is exact. */
  private static _resolveScheduleMode(_target: LocalNotificationsPort): ScheduleMode {
    return ScheduleMode.exactAllowWhileIdle;
  }

  static useFacilityForTests(next: LocalNotificationsPort): void {
    facility = next;
    launchHandled = false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
