const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * Whether the server's host can be reached before a background refresh. A browser cannot
 * resolve names: the empty host and IP literals count as reachable, any other host follows
 * the browser's online state.
 */
export const HostProbe = {
  async isReachable(host: string): Promise<boolean> {
    if (!host || IPV4.test(host) || host.startsWith('[')) return true;
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
};
