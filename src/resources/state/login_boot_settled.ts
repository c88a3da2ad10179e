let settle: () => void = () => {};

/**
 * Settles the first time a login page's boot is through with its server list, whatever came of
 * it (or has sent the guard on to the permissions page). Work that competes with that road for
 * the network waits for it.
 */
export const loginBootSettled: Promise<void> = new Promise((resolve) => (settle = resolve));

export function markLoginBootSettled(): void {
  settle();
}
