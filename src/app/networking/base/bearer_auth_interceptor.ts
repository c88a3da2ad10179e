import axios, { AxiosError } from 'axios';
import { StorageKey } from '@/config/storage_key';
import { debugPrint } from '@/framework/debug_print';
import { raise } from '@/framework/framework_state';
import { Session } from '@/framework/session';
import { LogoutEvent } from '@/app/events/logout_event';
import { ServerRuntime } from '@/app/services/server_runtime';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { SERVICE_RESTRICTED_ERROR } from '@/resources/state/service_restriction_signal';
import type { HttpInterceptor } from './http_interceptor';
import { originOf } from './url_policy';

export const MISSING_AUTH_TOKEN = 'Missing auth token';

/** Where the "x-guard-project" header goes; the project-presence state takes it over when it exists. */
export const serverProjectHeader = {
  observe: (_projectUuid: string): void => {},
};

/** Where the "x-server-time" header goes; the server clock's owner takes it over at start-up. */
export const serverTimeHeader = {
  observe: (_text: string): void => {},
};

/** Where the "x-service-restricted" header goes; the restriction's owner takes it over at start-up. */
export const serviceRestrictionHeader = {
  restricted: async (): Promise<void> => {},
  unrestricted: async (): Promise<void> => {},
};

/** The token and the session a request went out with, by its config: a 401 signs out only the sign-in that sent it. */
const sentWith = new WeakMap<object, { readonly token: string; readonly session: number }>();

/**
 * A request of an earlier sign-in (sent while a badge sign-in changed the server in force, or
 * before a sign-out) answered 401 says nothing of the guard signed in now. Unknown means as before.
 */
async function sentByCurrentSignIn(config: object | undefined): Promise<boolean> {
  const sent = config ? sentWith.get(config) : undefined;
  if (!sent) return true;
  if (!Session.isCurrent(sent.session)) return false;
  try {
    return (await SecureStorageService.read(StorageKey.userToken)) === sent.token;
  } catch {
    return true;
  }
}

function firstHeader(value: unknown): string | undefined {
  if (Array.isArray(value)) return value[0] === undefined ? undefined : String(value[0]);
  return value === undefined || value === null ? undefined : String(value);
}

/** Adds the bearer token, follows the response headers, and signs out on HTTP 401. */
export class BearerAuthInterceptor implements HttpInterceptor {
  constructor(readonly withoutLogout = false) {}

  onRequest: NonNullable<HttpInterceptor['onRequest']> = async (config) => {
    const path = config.url ?? '';
    const token = await SecureStorageService.read(StorageKey.userToken);
    if (!token) {
      debugPrint(`[AUTH] Token yok → istek iptal edildi: ${path}`);
      throw new axios.Cancel(MISSING_AUTH_TOKEN);
    }
    // The token goes only to the server in force, never to another origin.
    if (originOf(axios.getUri(config)) !== originOf(ServerRuntime.apiBase)) {
      debugPrint(`[AUTH] request outside the server in force, sent without token: ${path}`);
      return config;
    }
    config.headers.set('Authorization', `Bearer ${token}`);
    sentWith.set(config, { token, session: Session.current });
    return config;
  };

  onResponse: NonNullable<HttpInterceptor['onResponse']> = async (response) => {
    const serverTime = firstHeader(response.headers['x-server-time']);
    if (serverTime !== undefined) serverTimeHeader.observe(serverTime);
    const project = firstHeader(response.headers['x-guard-project']);
    if (project) serverProjectHeader.observe(project);
    const restricted = firstHeader(response.headers['x-service-restricted']);
    if (restricted === '1') {
      await serviceRestrictionHeader.restricted();
      throw new AxiosError(SERVICE_RESTRICTED_ERROR, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
    }
    if (restricted === '0') await serviceRestrictionHeader.unrestricted();
    return response;
  };

  onError: NonNullable<HttpInterceptor['onError']> = async (error) => {
    if (error.response?.status === 401) await this._unauthorized(error.config);
    throw error;
  };

  private async _unauthorized(config: object | undefined): Promise<void> {
    if (this.withoutLogout) {
      debugPrint('[AUTH] 401 Unauthorized (withoutLogout=true, skipping logout)');
    } else if (!(await sentByCurrentSignIn(config))) {
      debugPrint('[AUTH] 401 Unauthorized for a request of an earlier sign-in, no logout');
    } else {
      debugPrint('[AUTH] 401 Unauthorized → triggering LogoutEvent');
      void raise(LogoutEvent);
    }
  }
}
