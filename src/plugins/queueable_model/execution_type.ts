/** What the queue worker does with a row: send it, or finish a deferred step first. */
export const ExecutionType = {
  CREATE: 1,
  UPDATE: 2,
} as const;

export type ExecutionType = (typeof ExecutionType)[keyof typeof ExecutionType];
