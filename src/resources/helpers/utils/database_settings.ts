import { Env } from '@/config/env';
import { isPlainFileName } from '@/platform/sqlite/sqlite_host';

export const DEFAULT_DATABASE_FILE_NAME = 'varnel_mobile_database.db';
const MAX_USER_VERSION = 2_147_483_647;

export class DatabaseSettingsError extends Error {}

/** "APP_DB_STORAGE_FILE_NAME": one plain file name in the documents folder, never a path. */
export function databaseFileName(): string {
  const name = Env.text('APP_DB_STORAGE_FILE_NAME', DEFAULT_DATABASE_FILE_NAME) ?? DEFAULT_DATABASE_FILE_NAME;
  if (!isPlainFileName(name)) {
    throw new DatabaseSettingsError(`APP_DB_STORAGE_FILE_NAME tek bir dosya adı olmalı ("/" ve ".." içeremez): ${JSON.stringify(name)}`);
  }
  return name;
}

/** "SQFLITE_VERSION" as a decimal integer of 1 or more. */
export function schemaVersion(): number {
  const text = (Env.text('SQFLITE_VERSION', '0') ?? '0').trim();
  if (!/^[+-]?\d+$/.test(text)) throw new DatabaseSettingsError(`SQFLITE_VERSION is not a whole number: ${JSON.stringify(text)}`);
  const version = Number(text);
  if (version === 0) throw new DatabaseSettingsError('version cannot be set to 0 in openDatabase');
  if (version < 1 || version > MAX_USER_VERSION) throw new DatabaseSettingsError(`SQFLITE_VERSION out of range: ${text}`);
  return version;
}
