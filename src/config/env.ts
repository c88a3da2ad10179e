import { parseEnvText } from './env_parser';

export type EnvValue = string | boolean | undefined;

export const ENV_ASSET_PATH = 'env/ilvo/.env.production';

export class EnvNotLoadedError extends Error {
  constructor() {
    super('Environment file is not loaded yet');
  }
}

export class EnvAssetMissingError extends Error {}

/** The environment keys of the shipped file, loaded once per context before the first lookup. */
export class Env {
  private static _values: Map<string, string> | null = null;
  private static _pending: Promise<string> | null = null;

  static loadText(text: string): void {
    Env._values = parseEnvText(text);
  }

  /** Starts fetching the asset ahead of `loadAsset`, which then takes this answer. */
  static prefetchAsset(baseUrl: string = import.meta.env.BASE_URL): void {
    Env._pending ??= Env._fetchText(baseUrl);
  }

  /** Fetches the asset; a missing or empty file is a build fault that must stop start-up. */
  static async loadAsset(baseUrl: string = import.meta.env.BASE_URL): Promise<void> {
    const pending = Env._pending ?? Env._fetchText(baseUrl);
    Env._pending = null;
    const text = await pending;
    if (!text.trim()) throw new EnvAssetMissingError(`Ortam dosyası bulunamadı veya boş: ${ENV_ASSET_PATH}`);
    Env.loadText(text);
  }

  private static async _fetchText(baseUrl: string): Promise<string> {
    try {
      const response = await fetch(new URL(baseUrl + ENV_ASSET_PATH, self.location.href), { cache: 'no-cache' });
      return response.ok ? await response.text() : '';
    } catch {
      return '';
    }
  }

  static get isLoaded(): boolean {
    return Env._values !== null;
  }

  /** A default applies only to an absent key; "null" gives no value; true/false in any case are booleans. */
  static get(key: string, fallback?: EnvValue): EnvValue {
    if (!Env._values) throw new EnvNotLoadedError();
    const stored = Env._values.get(key);
    if (stored === undefined && fallback !== undefined) return fallback;
    if (stored === undefined || stored === 'null') return undefined;
    const lower = stored.toLowerCase();
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    return stored;
  }

  /** The value as text (booleans as "true"/"false"), or undefined. */
  static text(key: string, fallback?: string): string | undefined {
    const value = Env.get(key, fallback);
    return value === undefined ? undefined : String(value);
  }

  static flag(key: string, fallback = false): boolean {
    return Env.get(key, fallback) === true;
  }

  static resetForTests(): void {
    Env._values = null;
    Env._pending = null;
  }
}
