import { Env } from '@/config/env';
import { StorageKey } from '@/config/storage_key';
import { debugPrint } from '@/framework/debug_print';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { isAllowedServerUrl } from '@/app/networking/base/url_policy';

/** The API root in force: the chosen server's "<base_url>/api", else the environment's "API_BASE_URL". */
export class ServerRuntime {
  private static _selectedUrl: string | null = null;
  private static _lastLoggedFallback: boolean | null = null;

  static get apiBase(): string {
    return ServerRuntime._selectedUrl || ServerRuntime.defaultBase;
  }

  /** The API root in force, or null when none can be told (no server chosen and no "API_BASE_URL"). */
  static get apiBaseIfKnown(): string | null {
    try {
      return ServerRuntime.apiBase;
    } catch {
      return null;
    }
  }

  /** The environment's "API_BASE_URL"; its absence is a build fault, never a cue to use another server. */
  static get defaultBase(): string {
    const fallback = Env.text('API_BASE_URL');
    if (!fallback) throw new TypeError('"API_BASE_URL" is missing from the environment file');
    return fallback;
  }

  /** Makes the URL the server in force; answers false (and changes nothing) for a refused URL. */
  static async set(url: string, name?: string, wsUrl?: string): Promise<boolean> {
    if (!isAllowedServerUrl(url)) {
      debugPrint(`[ServerRuntime] Invalid URL rejected: ${url}`);
      return false;
    }
    ServerRuntime._selectedUrl = url;
    await SecureStorageService.write(StorageKey.selectedServerUrl, url);
    if (wsUrl !== undefined) await SecureStorageService.write(StorageKey.selectedServerWs, wsUrl);
    if (name !== undefined) await SecureStorageService.write(StorageKey.selectedServerName, name);
    return true;
  }

  static async restore(): Promise<void> {
    try {
      ServerRuntime._selectedUrl = (await SecureStorageService.read(StorageKey.selectedServerUrl)) ?? null;
      await SecureStorageService.read(StorageKey.selectedServerWs);
      await SecureStorageService.read(StorageKey.selectedServerName);
    } catch (error) {
      debugPrint(`[ServerRuntime] restore failed: ${String(error)}`);
    }
    ServerRuntime._logDefaultFallbackOnChange();
  }

  private static _logDefaultFallbackOnChange(): void {
    const usingDefault = !ServerRuntime._selectedUrl;
    if (usingDefault === ServerRuntime._lastLoggedFallback) return;
    ServerRuntime._lastLoggedFallback = usingDefault;
    let base: string;
    try {
      base = ServerRuntime.apiBase;
    } catch {
      base = '';
    }
    debugPrint(`${usingDefault ? '[ServerRuntime] selected server missing, using default: ' : '[ServerRuntime] selected server restored: '}${base}`);
  }

  static resetForTests(): void {
    ServerRuntime._selectedUrl = null;
    ServerRuntime._lastLoggedFallback = null;
  }
}
