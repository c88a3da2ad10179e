import { debugPrint } from '@/framework/debug_print';
import { Session } from '@/framework/session';
import { ServerRuntime } from '@/app/services/server_runtime';
import { BaseApiService } from '@/app/networking/base/base_api_service';
import { HostProbe } from '@/platform/host_probe';
import { type Controller, Controllers } from '@/framework/controller_registry';
import { responseCacheTable } from './response_cache_table';

export enum FetchFirst {
  CACHE = 'CACHE',
  API = 'API',
}

/** The time-outs a cached call must use, in seconds; the request passes them on to `network`. */
export interface CallTimeouts {
  connectionTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
}

export type CachedRequest<T> = (timeouts: CallTimeouts) => Promise<T>;

export interface CacheOptions<T> {
  fetchFirst?: FetchFirst;
  onDataUpdated?: (data: T) => void;
  /** In API-first mode, which failures the cached copy may answer. */
  answerFromCache?: (error: unknown) => boolean;
  /**
   * Whether an answer carries what the key holds (its list): one that does not is never saved
   * over the cached copy, and a background refresh that brings one hands nothing on.
   */
  carriesData?: (data: T) => boolean;
}

const DIRECT_CALL_TIMEOUT = 20;
const BACKGROUND_REFRESH_TAG = 'GetBackgroundRefreshController';
const REFRESH_DELAY_MS = 2_000;
const LARGE_ROW_CHARS = 1_048_576;

const timers = new Map<string, ReturnType<typeof setTimeout>>();
/** The refresh under way for each key, by when it began: one of an earlier session holds back no one. */
const refreshing = new Map<string, Began>();
/** Bumped by clearing: a refresh that began before saves and reports nothing. */
let generation = 0;
/** Counts the requests as they are asked, so a later answer can tell whether it was asked before another. */
let asked = 0;
/** By key, when the last direct call whose answer was saved was asked: a refresh asked before it is older than that answer. */
const directAnswerAsked = new Map<string, number>();

/** When a call or refresh began: the session of the context and the cache's clearing count. */
interface Began {
  session: number;
  generation: number;
}

function began(): Began {
  return { session: Session.current, generation };
}

/** A call or refresh begun before a sign-out, a guard switch or a clearing must leave no trace. */
function isStale(start: Began, key: string, what: string): boolean {
  if (Session.isCurrent(start.session) && start.generation === generation) return false;
  debugPrint(`[CACHE] ${what} for key: ${key} began in an earlier session - answer dropped, nothing saved`);
  return true;
}

/** A refresh asked before the key's last direct answer would put an older copy over it (a list without the guard's own note). */
function isOvertaken(key: string, askedAt: number): boolean {
  if ((directAnswerAsked.get(key) ?? 0) < askedAt) return false;
  debugPrint(`[CACHE] Background refresh for key: ${key} was asked before the last direct answer - answer dropped, nothing saved`);
  return true;
}

type Cached = { found: true; data: unknown } | { found: false };

async function readEntry(key: string): Promise<Cached> {
  try {
    const text = await responseCacheTable().readCachedData(key);
    return text === null ? { found: false } : { found: true, data: JSON.parse(text) };
  } catch (error) {
    debugPrint(`[CACHE] read failed for key: ${key} - Error: ${String(error)}`);
    return { found: false };
  }
}

async function saveEntry(key: string, data: unknown): Promise<void> {
  try {
    const text = JSON.stringify(data ?? null);
    if (text.length >= LARGE_ROW_CHARS) debugPrint(`[CACHE] large row for key: ${key} - ${text.length} chars`);
    await responseCacheTable().saveCachedData(key, text, Date.now());
  } catch (error) {
    debugPrint(`[CACHE] write failed for key: ${key} - Error: ${String(error)}`);
  }
}

function serverHost(): string {
  try {
    return new URL(ServerRuntime.apiBase).hostname;
  } catch {
    return '';
  }
}

/** Answers lists from the local cache first and refreshes them from the server in the background. */
export abstract class CachableApi extends BaseApiService {
  protected get ownTimeouts(): CallTimeouts {
    return { connectionTimeout: this.CONNECTION_TIMEOUT, sendTimeout: this.SEND_TIMEOUT, receiveTimeout: this.RECEIVE_TIMEOUT };
  }

  async cache<T>(request: CachedRequest<T>, key: string, options: CacheOptions<T> = {}): Promise<T> {
    if ((options.fetchFirst ?? FetchFirst.CACHE) === FetchFirst.API) {
      // The guard waits for this answer: neither the cached copy, needed only when the server
      // fails, nor the saving of the answer holds it back or opens the database before it.
      try {
        const data = await this._directCall(request, key, options.carriesData, false);
        console.log(`Returning API data for key: ${key}`);
        return data;
      } catch (error) {
        const entry = await readEntry(key);
        if (entry.found && (options.answerFromCache?.(error) ?? true)) {
          console.log(`Error FetchFirst.API data for key: ${key}. Returning cached data.`);
          return entry.data as T;
        }
        console.log(`Error FetchFirst.API data for key: ${key}. No cached data available. Rethrowing error.`);
        throw error;
      }
    }
    const entry = await readEntry(key);
    if (!entry.found) {
      console.log(`No cache found, making normal API call for key: ${key}`);
      return this._directCall(request, key, options.carriesData);
    }
    this._scheduleRefresh(request, key, options);
    console.log(`Returning cached data immediately for key: ${key}`);
    return entry.data as T;
  }

  async onlyCache<T>(key: string): Promise<T> {
    const entry = await readEntry(key);
    if (!entry.found) throw new Error('No cached data available');
    console.log(`Returning cached data for key: ${key}`);
    return entry.data as T;
  }

  static async clearCache(options: { clearQueueableModels?: boolean } = {}): Promise<void> {
    try {
      generation += 1;
      await responseCacheTable().clearCache();
      // Found by tag: the lists' controller is built on this layer, so it cannot be imported here.
      Controllers.find<Controller & { clearData(): void }>(BACKGROUND_REFRESH_TAG)?.clearData();
      CachableApi.cleanupBackgroundRefresh();
      if (options.clearQueueableModels) await responseCacheTable().clearQueueTable();
      console.log('Cache cleared for table: cachable_table');
    } catch (error) {
      console.log(`Error clearing cache: ${String(error)}`);
    }
  }

  static cleanupBackgroundRefresh(): void {
    generation += 1;
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    refreshing.clear();
    console.log('Background refresh cleanup completed');
  }

  /**
   * A call made while the guard waits: 20-second time-outs for this call only. Unless the answer
   * waits for its save, the save runs on behind it (still before any later read of the cache).
   */
  private async _directCall<T>(request: CachedRequest<T>, key: string, carriesData?: (data: T) => boolean, waitForSave = true): Promise<T> {
    const start = began();
    const askedAt = ++asked;
    try {
      const data = await request({ connectionTimeout: DIRECT_CALL_TIMEOUT, sendTimeout: DIRECT_CALL_TIMEOUT, receiveTimeout: DIRECT_CALL_TIMEOUT });
      // The caller still gets its answer; its own session check decides whether to show it.
      if (isStale(start, key, 'API call')) return data;
      if (carriesData && !carriesData(data)) {
        debugPrint(`[CACHE] API answer for key: ${key} carries no data - not saved, the cached copy stays`);
        return data;
      }
      directAnswerAsked.set(key, Math.max(directAnswerAsked.get(key) ?? 0, askedAt));
      const saved = saveEntry(key, data).then(() => console.log(`API success - Data cached and returned for key: ${key}`));
      if (waitForSave) await saved;
      return data;
    } catch (error) {
      console.log(`API failed for key: ${key} - Error: ${String(error)}`);
      throw error;
    }
  }

  private _scheduleRefresh<T>(request: CachedRequest<T>, key: string, options: CacheOptions<T>): void {
    const underWay = refreshing.get(key);
    if (underWay && Session.isCurrent(underWay.session) && underWay.generation === generation) {
      console.log(`Background refresh already in progress for key: ${key}`);
      return;
    }
    clearTimeout(timers.get(key));
    const started = began();
    refreshing.set(key, started);
    timers.set(
      key,
      setTimeout(() => void this._refresh(request, key, started, options), REFRESH_DELAY_MS),
    );
  }

  private async _refresh<T>(request: CachedRequest<T>, key: string, started: Began, { onDataUpdated, carriesData }: CacheOptions<T>): Promise<void> {
    try {
      if (!(await HostProbe.isReachable(serverHost()))) {
        console.log(`Network not available, skipping background refresh for key: ${key}`);
        return;
      }
      console.log(`Starting background refresh for key: ${key}`);
      const askedAt = ++asked;
      const data = await request(this.ownTimeouts);
      // An empty answer is a failure here: it must not overwrite a good cached copy.
      if (data === null || data === undefined || (carriesData && !carriesData(data))) throw new Error('empty answer');
      if (isStale(started, key, 'Background refresh')) return;
      if (isOvertaken(key, askedAt)) return;
      await saveEntry(key, data);
      // The save may have awaited across a sign-out or a guard switch, or a direct answer.
      if (isStale(started, key, 'Background refresh') || isOvertaken(key, askedAt)) return;
      onDataUpdated?.(data);
      console.log(`Background refresh completed for key: ${key}`);
    } catch (error) {
      console.log(`Background refresh failed for key: ${key} - Error: ${String(error)}`);
    } finally {
      if (refreshing.get(key) === started) {
        refreshing.delete(key);
        timers.delete(key);
      }
    }
  }
}
