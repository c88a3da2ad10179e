/** A notification channel: on a phone a system setting; here a stored table of names. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string | null;
}

export interface ShownNotification {
  /** "reminder-" + index or "push-" + id: a push can never replace a reminder. */
  tag: string;
  title: string;
  body: string;
  /** The text a tap hands back. */
  payload: string | null;
  channel: NotificationChannel;
}

export interface ScheduledNotification extends ShownNotification {
  /** The instant it is due, in epoch milliseconds. */
  fireAt: number;
}

export interface LaunchDetails {
  didLaunchApp: boolean;
  /** The tapped notification's payload, when the launch came from a tap. */
  response: { payload: string | null } | null;
}

export type TapHandler = (response: { payload: string | null }) => void;

/** The device's local notification facility, shared by reminders and foreground push messages. */
export interface LocalNotificationsPort {
  initialize(onTap: TapHandler): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  /** Fails for a time that is not in the future. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Every notification of the app, scheduled ones and those on screen. */
  cancelAll(): Promise<void>;
  launchDetails(): Promise<LaunchDetails | null>;
}
