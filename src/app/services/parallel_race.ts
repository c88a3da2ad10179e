import axios from 'axios';
import { debugPrint } from '@/framework/debug_print';
import { isJsonMap, type JsonMap } from '@/app/models/json';
import { isAllowedServerUrl } from '@/app/networking/base/url_policy';
import { AllServersUnauthorizedException } from './all_servers_unauthorized_exception';
import { apiRootOf, type ServerEntry, serverLabel } from './server_entry';

export interface RaceOutcome {
  server: ServerEntry;
  response: JsonMap;
}

const RACE_TIMEOUT_MS = 15_000;

class RaceFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly serverMessage?: string,
  ) {
    super(message);
  }
}

function messageOfBody(body: unknown): string {
  return isJsonMap(body) && body.message !== undefined && body.message !== null ? String(body.message) : 'Giriş hatası';
}

/** A winner must carry both the user and the token; anything else counts as a failed server. */
function isAcceptedAnswer(body: unknown): body is JsonMap {
  return isJsonMap(body) && isJsonMap(body.user) && typeof body.token === 'string' && body.token !== '';
}

async function postTo(server: ServerEntry, path: string, body: JsonMap, signal: AbortSignal, requireUserAndToken: boolean): Promise<JsonMap> {
  const url = `${apiRootOf(server)}${path}`;
  if (!isAllowedServerUrl(url)) throw new RaceFailure(`Refused server URL: ${url}`);
  try {
    // A fresh client per server, without interceptors: no token, no header handling.
    const client = axios.create({ adapter: 'fetch', timeout: RACE_TIMEOUT_MS });
    const answer = await client.post(url, body, { signal });
    if (!requireUserAndToken) return isJsonMap(answer.data) ? answer.data : {};
    if (!isAcceptedAnswer(answer.data)) throw new RaceFailure('Answer without user and token', answer.status, 'Giriş hatası');
    return answer.data;
  } catch (error) {
    if (error instanceof RaceFailure || axios.isCancel(error)) throw error;
    if (axios.isAxiosError(error) && error.response) {
      throw new RaceFailure(error.message, error.response.status, messageOfBody(error.response.data));
    }
    throw new RaceFailure(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Sends the body to every server at once; the first that accepts wins and the others are
 * cancelled. A server that fails does not end the race while another request still runs.
 * The sign-in race takes only an answer with user and token; the re-login race takes any
 * success, whose lack of them the re-login reports itself.
 */
export function parallelRace(body: JsonMap, path: string, servers: readonly ServerEntry[], trackUnauthorized = false, requireUserAndToken = true): Promise<RaceOutcome> {
  if (servers.length === 0) return Promise.reject(new Error('Sunucu listesi boş'));
  const controllers = servers.map(() => new AbortController());
  let open = true;
  let failures = 0;
  let sawUnauthorized = false;
  let lastMessage: string | null = null;

  return new Promise<RaceOutcome>((resolve, reject) => {
    servers.forEach((server, index) => {
      postTo(server, path, body, controllers[index].signal, requireUserAndToken).then(
        (response) => {
          if (!open) return;
          open = false;
          controllers.forEach((controller, other) => other !== index && controller.abort('Race won'));
          debugPrint(`[ServersService] Race winner: ${serverLabel(server)}`);
          resolve({ server, response });
        },
        (error: unknown) => {
          if (axios.isCancel(error)) return;
          const failure = error as RaceFailure;
          if (trackUnauthorized && failure.status === 401) sawUnauthorized = true;
          if (failure.serverMessage !== undefined) lastMessage = failure.serverMessage;
          failures += 1;
          debugPrint(`[ServersService] Race fail ${String(server.base_url ?? '')}: ${failure.message}`);
          if (failures < servers.length || !open) return;
          open = false;
          if (trackUnauthorized && sawUnauthorized) reject(new AllServersUnauthorizedException());
          else reject(new Error(lastMessage ?? 'Tüm sunuculara erişilemedi'));
        },
      );
    });
  });
}
