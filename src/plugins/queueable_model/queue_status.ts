/** The state of a queue row. */
export const QueueStatus = {
  PENDING: 1,
  EXECUTING: 2,
  INPUT_WAITING: 3,
} as const;

export type QueueStatus = (typeof QueueStatus)[keyof typeof QueueStatus];
