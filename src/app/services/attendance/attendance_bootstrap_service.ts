import { debugPrint } from '@/framework/debug_print';
import { Auth } from '@/framework/auth';
import { Session } from '@/framework/session';
import { User } from '@/app/models/user';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';

type Step = readonly [failed: string, run: (repository: AttendanceRepository, isCurrent: () => boolean) => Promise<void>];

/** A warm-up overtaken by a sign-out, a guard switch or a project switch stores nothing. */
class SessionEnded extends Error {
  constructor() {
    super('the session ended during the warm-up, nothing stored');
  }
}

const steps: readonly Step[] = [
  [
    'shift cache failed',
    async (repository, isCurrent) => {
      debugPrint('[ATT_BOOT] fetching shifts/me');
      const shifts = await repository.fetchMyShifts();
      if (!isCurrent()) throw new SessionEnded();
      if (shifts.present) await repository.persistShifts(shifts.items);
      else debugPrint('[ATT_BOOT] shifts answer without a list, table kept');
      debugPrint(`[ATT_BOOT] cached ${shifts.items.length} shifts`);
    },
  ],
  [
    'checkpoint cache failed',
    async (repository, isCurrent) => {
      debugPrint('[ATT_BOOT] fetching shift checkpoints');
      const links = await repository.fetchShiftCheckpoints();
      if (!isCurrent()) throw new SessionEnded();
      if (links.present) await repository.persistShiftCheckpoints(links.items);
      else debugPrint('[ATT_BOOT] checkpoints answer without a list, table kept');
      debugPrint(`[ATT_BOOT] cached ${links.items.length} checkpoint links`);
    },
  ],
  [
    'recent movements cache failed',
    async (repository) => {
      await repository.fetchRecentMovements();
      debugPrint('[ATT_BOOT] recent movements cache warmed');
    },
  ],
  [
    'grouped week cache failed',
    async (repository) => {
      await repository.refreshTodayRow();
      debugPrint('[ATT_BOOT] grouped week cache warmed');
    },
  ],
];

/** The warm-up running now and its session: a second caller of the same session waits for it. */
let running: { readonly session: number; readonly done: Promise<void> } | null = null;

async function warm(): Promise<void> {
  try {
    const user = Auth.user();
    if (!(user instanceof User)) return;
    if (user.hasAttendanceModule !== true) {
      debugPrint('[ATT_BOOT] attendance module disabled, skipping warmup');
      return;
    }
    const started = Session.current;
    const isCurrent = () => Session.isCurrent(started);
    const repository = AttendanceRepository.instance;
    for (const [failed, run] of steps) {
      if (!isCurrent()) {
        debugPrint('[ATT_BOOT] warm-up stopped: the session ended');
        return;
      }
      try {
        await run(repository, isCurrent);
      } catch (error) {
        debugPrint(`[ATT_BOOT] ${failed}: ${String(error)}`);
      }
    }
  } catch (error) {
    debugPrint(`[ATT_BOOT] warmCache failed: ${String(error)}`);
  }
}

/** Fills the attendance tables and caches after sign-in so the first scan works offline, and empties them. */
export const AttendanceBootstrapService = {
  /** One at a time in a session: the session start's warm-up and a badge read waiting for it are one. */
  warmCache(): Promise<void> {
    if (running && Session.isCurrent(running.session)) return running.done;
    const session = Session.current;
    const done = warm().finally(() => {
      if (running?.done === done) running = null;
    });
    running = { session, done };
    return done;
  },

  async clearCache(): Promise<void> {
    try {
      await AttendanceRepository.instance.clearAll();
    } catch {
      // A table that cannot be emptied now is emptied by the next sign-out or warm-up.
    }
  },
};
