/**
 * The server of the queue row being sent: a row goes to the server that issued its token, not to
 * whichever is in force. A sync turn sends one row at a time, so one slot is enough.
 */
let current: string | null = null;

export const RowServer = {
  /** The API root of the row in flight; null outside a send or for a row without one (the server in force). */
  get apiBase(): string | null {
    return current;
  },

  /** Runs the send of one row with its server as the base of every worker post it makes. */
  async sendingTo<T>(apiBase: string | null, send: () => Promise<T>): Promise<T> {
    current = apiBase;
    try {
      return await send();
    } finally {
      current = null;
    }
  },
};
