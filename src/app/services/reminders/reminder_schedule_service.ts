import { Auth } from '@/framework/auth';
import { Session } from '@/framework/session';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import type { User } from '@/app/models/user';
import { EventRepository } from '@/app/repositories/event_repository';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { heldShifts } from '@/app/services/attendance/held_shifts';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { logPrint } from '@/resources/helpers/utils/log_service';
import { ReminderPlanBuilder } from './reminder_plan_builder';

const THROTTLE_MS = 60_000;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

let queue: Promise<void> = Promise.resolve();
/** Device clock of the last successful scheduling. */
let lastSuccessAt: number | null = null;

// The next guard's first run is never held back by the previous guard's.
Session.onEnd('reminder runs', () => {
  lastSuccessAt = null;
});

/**
 * The shifts to plan from: the server's list, else (a failed fetch, an answer without the list)
 * the stored snapshots. Null when neither can be read: that is no reason to cancel any reminder.
 */
function fetchShifts(user: User, wanted: boolean): Promise<ShiftSnapshot[] | null> {
  if (!wanted || !user.hasAttendanceModule) return Promise.resolve([]);
  return heldShifts(AttendanceRepository.instance, '[REMINDER]', { forceRefresh: true, log: logPrint });
}

async function run(force: boolean): Promise<void> {
  const session = Session.current;
  const user = Auth.user<User>();
  if (!user) {
    logPrint('[REMINDER] no authenticated user, skipping');
    lastSuccessAt = null;
    return;
  }
  if (!force && lastSuccessAt !== null) {
    const elapsed = Date.now() - lastSuccessAt;
    // A clock set back gives a negative age: that run is no reason to wait.
    if (elapsed >= 0 && elapsed < THROTTLE_MS) {
      logPrint(`[REMINDER] ${Math.floor(elapsed / 1000)}sn once tazelendi, atlaniyor`);
      return;
    }
  }
  const tasks = await EventRepository.instance.getScheduleNotificationEvents();
  const includeShifts = user.hasAttendanceReminders;
  const includeBreaks = user.hasBreakReminders;
  const shifts = await fetchShifts(user, includeShifts || includeBreaks);
  if (shifts === null) {
    logPrint('[REMINDER] shifts unknown, keeping existing schedule');
    return;
  }
  if (tasks === null && shifts.length === 0) {
    logPrint('[REMINDER] no data available, keeping existing schedule');
    return;
  }
  // A run begun before a sign-out or a switch must not schedule the previous guard's reminders.
  if (!Session.isCurrent(session)) {
    logPrint('[REMINDER] the session ended during the run, nothing scheduled');
    return;
  }
  const plan = ReminderPlanBuilder.build(includeBreaks, includeShifts, new Date(), shifts, tasks ?? []);
  const scheduled = await AppNotificationHandler.scheduleBatch(plan);
  lastSuccessAt = Date.now();
  logPrint(`[REMINDER] scheduled ${scheduled}/${plan.length} (tasks=${tasks?.length ?? 0}, shifts=${shifts.length})`);
}

/** Keeps the phone's reminders in step with the server; runs one at a time, in the order asked. */
export const ReminderScheduleService = {
  refreshAll({ force = false }: { force?: boolean } = {}): Promise<void> {
    const previous = queue;
    const current = previous
      .catch(() => undefined)
      .then(() => run(force))
      .catch((error: unknown) => logPrint(`[REMINDER] refreshAll failed: ${describe(error)}`));
    queue = current;
    return current;
  },

  resetForTests(): void {
    queue = Promise.resolve();
    lastSuccessAt = null;
  },
};
