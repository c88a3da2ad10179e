/*
 * Records what the app asks of local notifications in public arrays that a test can read.
 * Scheduled ones also go to a real ReminderAlarms, whose callback appends to the same shown list
 * that show() fills. A test sets launch to choose what launchDetails() answers, and calls tap to
 * play a user's tap once initialize() has stored the app's handler.
 */
import type {
  LaunchDetails,
  LocalNotificationsPort,
  NotificationChannel,
  ScheduledNotification,
  ShownNotification,
  TapHandler,
} from '@/platform/notifications/local_notifications';
import { ReminderAlarms } from '@/platform/notifications/reminder_alarms';

/** The notification facility without a service worker: the real alarm clock, shown ones kept in a list. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: ShownNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly scheduled: ScheduledNotification[] = [];
  readonly alarms = new ReminderAlarms(async (notification) => void this.shown.push(notification));
  launch: LaunchDetails | null = null;
  tap: TapHandler = () => {};

  async initialize(onTap: TapHandler): Promise<void> {
    this.tap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    // The alarm is added first, so a rejection from it leaves nothing in scheduled.
    await this.alarms.add(notification);
    this.scheduled.push(notification);
  }

  async cancelAll(): Promise<void> {
    // Emptied in place, so a reference taken earlier sees the change.
    this.scheduled.length = 0;
    await this.alarms.cancelAll();
  }

  async launchDetails(): Promise<LaunchDetails | null> {
    return this.launch;
  }
}
