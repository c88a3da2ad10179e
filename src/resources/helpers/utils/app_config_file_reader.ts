/*
 * Finds a small text file in the app's external folder, decodes it strictly as UTF-8 and parses it
 * into three settings. Any failure on the way is logged and ends in the all-null defaults, so
 * callers get a result and not a rejection.
 */
import { appFolder, findFile } from '@/platform/app_folders';

/** The provisioning file's three values; the password never goes into a log line. */
export interface AppConfig {
  username: string | null;
  password: string | null;
  /**
   * Null without a readable file or with a value other than "0" or "1"; false when the file was
   * read but lacks the key.
   */
  showOnlyNFCReadPage: boolean | null;
}

const CONFIG_FILE = 'config.txt';

/**
 * Frozen because it is shared; callers get a spread copy that they may change.
 */
export const DEFAULT_APP_CONFIG: Readonly<AppConfig> = Object.freeze({ username: null, password: null, showOnlyNFCReadPage: null });

function nfcOnlySwitch(value: string): boolean | null {
  if (value === '1') return true;
  if (value === '0') return false;
  return null;
}

/** Parses the file's text: "key=value" lines, keys case-sensitive, later lines win. */
export function parseAppConfig(text: string): AppConfig {
  const config: AppConfig = { username: null, password: null, showOnlyNFCReadPage: false };
  text.split('\n').forEach((rawLine, index) => {
    const line = rawLine.trim();
    if (!line || !line.includes('=')) return;
    const parts = line.split('=');
    // "password=a=b" gives three parts and is skipped whole, so a value from an earlier line stays
    // in force.
    if (parts.length !== 2) {
      console.log(`AppConfigFileReader: line ${index + 1} ignored (more than one "=")`);
      return;
    }
    const key = parts[0].trim();
    const value = parts[1].trim();
    if (key === 'username') config.username = value;
    else if (key === 'password') config.password = value;
    else if (key === 'showOnlyNFCReadPage') config.showOnlyNFCReadPage = nfcOnlySwitch(value);
  });
  return config;
}

/** Reads "config.txt" of the app's external folder, again on every call. */
export class AppConfigFileReader {
  config: AppConfig = { ...DEFAULT_APP_CONFIG };

  async readConfigFromFile(): Promise<AppConfig> {
    try {
      const folder = await appFolder('external', false);
      const file = folder && (await findFile(folder, CONFIG_FILE));
      if (!file) return { ...DEFAULT_APP_CONFIG };
      const bytes = await (await file.getFile()).arrayBuffer();
      // The fatal option turns bad bytes into an exception, so garbled text never reaches the
      // parser.
      this.config = parseAppConfig(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      return this.config;
    } catch (error) {
      console.log(`AppConfigFileReader: ${error instanceof Error ? error.message : String(error)}`);
      return { ...DEFAULT_APP_CONFIG };
    }
  }
}
