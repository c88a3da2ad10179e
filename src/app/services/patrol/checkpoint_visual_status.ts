/** The five looks of a checkpoint on the patrol screens; the numeric order is fixed. */
export enum CheckpointVisualStatus {
  completed = 0,
  timeMismatch = 1,
  syncing = 2,
  waiting = 3,
  missed = 4,
}

/** Higher wins where several statuses compete for one row. */
const RANK: Readonly<Record<CheckpointVisualStatus, number>> = {
  [CheckpointVisualStatus.completed]: 4,
  [CheckpointVisualStatus.timeMismatch]: 3,
  [CheckpointVisualStatus.syncing]: 2,
  [CheckpointVisualStatus.missed]: 1,
  [CheckpointVisualStatus.waiting]: 0,
};

export function highestRanked(statuses: readonly CheckpointVisualStatus[], fallback: CheckpointVisualStatus): CheckpointVisualStatus {
  return statuses.reduce((best, status) => (RANK[status] > RANK[best] ? status : best), fallback);
}

/** Statuses 1 to 4: the checkpoint was read (2 and 1 in time, 3 and 4 outside it). */
export const isDoneStatus = (status: number | null | undefined): boolean => status === 1 || status === 2 || status === 3 || status === 4;

export const isOnTimeStatus = (status: number | null | undefined): boolean => status === 1 || status === 2;
