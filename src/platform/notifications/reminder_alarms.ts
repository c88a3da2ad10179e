import { debugPrint } from '@/framework/debug_print';
import { KeyValueStorage } from '@/framework/key_value_storage';
import type { ScheduledNotification, ShownNotification } from './local_notifications';

export const REMINDER_SCHEDULE_KEY = 'REMINDER_SCHEDULE';

/** setTimeout holds at most this delay; a later reminder is re-armed on the way. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The app's own alarm clock for reminders. A browser cannot wake a closed app at a set time, so
 * the schedule is kept in storage and its timers are armed again at every start and resume;
 * each due item is shown while the app runs. An item whose time passed while the app was
 * closed is dropped, never shown late.
 */
export class ReminderAlarms {
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _show: (notification: ShownNotification) => Promise<void>,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  async add(notification: ScheduledNotification): Promise<void> {
    if (!(notification.fireAt > this._now())) {
      throw new Error(`fire time is not in the future: ${describeInstant(notification.fireAt)}`);
    }
    await this._update((list) => [...list.filter((entry) => entry.tag !== notification.tag), notification]);
    this._arm(notification);
  }

  async cancelAll(): Promise<void> {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    await this._update(() => []);
  }

  /**
   * Arms the stored schedule again. Items overdue by more than `graceMs` are dropped; those
   * within it (a hidden page's throttled timer) are shown now.
   */
  async rearm(graceMs = 0): Promise<void> {
    const now = this._now();
    const stored = await this._read();
    const dropped = stored.filter((entry) => entry.fireAt < now - graceMs);
    for (const entry of dropped) debugPrint(`[REMINDER] süresi geçmiş hatırlatma atlandı: ${entry.tag}`);
    if (dropped.length > 0) await this._update((list) => list.filter((entry) => !dropped.some((gone) => gone.tag === entry.tag)));
    for (const entry of stored) if (!dropped.includes(entry)) this._arm(entry);
  }

  /** The stored schedule, for tests and diagnostics. */
  pending(): Promise<ScheduledNotification[]> {
    return this._read();
  }

  private _arm(notification: ScheduledNotification): void {
    const previous = this._timers.get(notification.tag);
    if (previous !== undefined) clearTimeout(previous);
    const delay = Math.max(0, notification.fireAt - this._now());
    const timer = setTimeout(() => {
      this._timers.delete(notification.tag);
      if (delay > MAX_TIMER_MS) this._arm(notification);
      else void this._fire(notification);
    }, Math.min(delay, MAX_TIMER_MS));
    this._timers.set(notification.tag, timer);
  }

  /** Only what is still in the stored schedule is shown: a timer armed from a stale read never is. */
  private async _fire(notification: ScheduledNotification): Promise<void> {
    try {
      let stillScheduled = false;
      await this._update((list) => {
        stillScheduled = list.some((entry) => sameEntry(entry, notification));
        return list.filter((entry) => !sameEntry(entry, notification));
      });
      if (!stillScheduled) return;
      const { fireAt: _fireAt, ...shown } = notification;
      await this._show(shown);
      debugPrint(`[REMINDER] bildirim gösterildi: ${notification.tag}`);
    } catch (error) {
      debugPrint(`[REMINDER] bildirim gösterilemedi (${notification.tag}): ${String(error)}`);
    }
  }

  private async _read(): Promise<ScheduledNotification[]> {
    await this._writes.catch(() => undefined);
    return parseSchedule(await KeyValueStorage.read(REMINDER_SCHEDULE_KEY));
  }

  /** Writes one after another, so a firing item and a new batch never overwrite each other. */
  private _update(change: (list: ScheduledNotification[]) => ScheduledNotification[]): Promise<void> {
    const run = async () => {
      const list = parseSchedule(await KeyValueStorage.read(REMINDER_SCHEDULE_KEY));
      await KeyValueStorage.write(REMINDER_SCHEDULE_KEY, JSON.stringify(change(list)));
    };
    const next = this._writes.then(run, run);
    this._writes = next.catch(() => undefined);
    return next;
  }
}

function sameEntry(a: ScheduledNotification, b: ScheduledNotification): boolean {
  return a.tag === b.tag && a.fireAt === b.fireAt && a.title === b.title && a.payload === b.payload;
}

function parseSchedule(text: string | undefined): ScheduledNotification[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isScheduled) : [];
  } catch (error) {
    debugPrint(`[REMINDER] kayıtlı hatırlatmalar okunamadı: ${String(error)}`);
    return [];
  }
}

function isScheduled(value: unknown): value is ScheduledNotification {
  const entry = value as Partial<ScheduledNotification> | null;
  return typeof entry?.tag === 'string' && typeof entry.fireAt === 'number' && typeof entry.title === 'string';
}

function describeInstant(epochMs: number): string {
  return Number.isFinite(epochMs) ? new Date(epochMs).toISOString() : 'geçersiz tarih';
}
