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

  static loadText(text: string): void {
    Env._values = parseEnvText(text);
  }

  /** Fetches the asset; a missing or empty file is a build fault that must stop start-up. */
  static async loadAsset(baseUrl: string = import.meta.env.BASE_URL): Promise<void> {
    const url = new URL(baseUrl + ENV_ASSET_PATH, self.location.href);
    let text = '';
    try {
      const response = await fetch(url, { cache: 'no-cache' });
      if (response.ok) text = await response.text();
    } catch {
      text = '';
    }
    if (!text.trim()) throw new EnvAssetMissingError(`Ortam dosyası bulunamadı veya boş: ${ENV_ASSET_PATH}`);
    Env.loadText(text);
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
  }
}
