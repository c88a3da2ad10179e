import { TZDate } from '@date-fns/tz';
import type { Sessions } from './auth_routes';
import type { SeedCheckpoint } from './checkpoint_seed';
import type { SeedUser } from './seed';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Istanbul wall-clock time without a zone, "yyyy-MM-ddTHH:mm:ss.SSS", as the server writes scan times. */
export function istanbulIso(ms: number): string {
  const at = new TZDate(ms, 'Europe/Istanbul');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

export interface PatrolRead {
  readonly uuid: string;
  readonly guard: Record<string, unknown>;
  readonly checkpoint: SeedCheckpoint;
  readonly at: number;
}

/** The checkpoint reads one fake server took, for its tasks' and guards' histories; cleared with the patrol reset. */
export class PatrolReads {
  readonly reads: PatrolRead[] = [];

  record(user: SeedUser, checkpoint: SeedCheckpoint, at = Date.now()): void {
    const { uuid, first_name, last_name, email } = user.json as Record<string, unknown>;
    this.reads.push({ uuid: `hr${String(this.reads.length + 1).padStart(6, '0')}-0000-4000-8000-000000000000`, guard: { uuid, first_name, last_name, email }, checkpoint, at });
  }

  ofGuard(guardUuid: unknown): PatrolRead[] {
    return this.reads.filter((read) => read.guard.uuid === guardUuid);
  }

  clear(): void {
    this.reads.length = 0;
  }
}

const bySessions = new WeakMap<Sessions, PatrolReads>();

/** One log per fake server (each has its own sessions). */
export function patrolReadsOf(sessions: Sessions): PatrolReads {
  let reads = bySessions.get(sessions);
  if (!reads) {
    reads = new PatrolReads();
    bySessions.set(sessions, reads);
  }
  return reads;
}
