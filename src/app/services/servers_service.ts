/*
 * Fetches the server list once, keeps the usable entries in memory and starts sign-in races over a
 * list the caller passes in. `fetch` answers from the static copy until it is cleared or a refresh
 * is forced. The races do not read that copy, so a caller has to fetch first and hand the entries
 * over.
 */
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import type { JsonMap } from '@/app/models/json';
import { ServersApiService } from '@/app/networking/servers_api_service';
import { parallelRace, type RaceOutcome } from './parallel_race';
import { serverEntryProblem, type ServerEntry } from './server_entry';

/** The organisation's server list and the sign-in races over it. */
export class ServersService {
  /**
   * Null means not loaded yet; an empty list counts as loaded and is not asked for again.
   */
  private static _servers: ServerEntry[] | null = null;

  static async fetch(options: { forceRefresh?: boolean } = {}): Promise<ServerEntry[]> {
    if (!options.forceRefresh && ServersService._servers) return ServersService._servers;
    const answer = await Framework.state.apiServices.get(ServersApiService).getServers();
    // Checked before the field is assigned, so a failed refresh leaves the earlier list in place.
    if (!Array.isArray(answer)) throw new TypeError('The server list is not a list');
    ServersService._servers = ServersService._decode(answer);
    debugPrint(`[ServersService] Loaded ${ServersService._servers.length} servers`);
    return ServersService._servers;
  }

  /** Item by item: a bad entry is logged and left out, the others are kept. */
  private static _decode(answer: readonly unknown[]): ServerEntry[] {
    const servers: ServerEntry[] = [];
    answer.forEach((item, index) => {
      const problem = serverEntryProblem(item);
      if (problem) debugPrint(`[ServersService] server list entry ${index} skipped: ${problem}`);
      else servers.push({ ...(item as ServerEntry) });
    });
    return servers;
  }

  /**
   * Drops only the static copy; a list stored in the response cache can still answer the next
   * `fetch`.
   */
  static clearMemory(): void {
    ServersService._servers = null;
  }

  static parallelLoginRace(body: JsonMap, servers: readonly ServerEntry[]): Promise<RaceOutcome> {
    return ServersService._parallelRace(body, '/guard/auth/login', servers);
  }

  static parallelReloginRace(body: JsonMap, servers: readonly ServerEntry[]): Promise<RaceOutcome> {
    // The two flags turn on tracking of unauthorized answers and lift the demand for both user and
    // token; the login race uses the opposite defaults.
    return ServersService._parallelRace(body, '/guard/auth/relogin', servers, true, false);
  }

  /** Servers that are neither https nor loopback fail their part of the race unsent. */
  static _parallelRace(body: JsonMap, path: string, servers: readonly ServerEntry[], trackUnauthorized = false, requireUserAndToken = true): Promise<RaceOutcome> {
    return parallelRace(body, path, servers, trackUnauthorized, requireUserAndToken);
  }
}
