/**
 * The signed-in session of this context. Sign-out and a project switch end it; work that began
 * in an earlier session must write and publish nothing when it completes.
 */
export const Session = {
  _number: 0,

  get current(): number {
    return Session._number;
  },

  end(): void {
    Session._number += 1;
  },

  isCurrent(started: number): boolean {
    return started === Session._number;
  },
};
