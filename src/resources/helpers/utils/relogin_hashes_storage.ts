/*
 * Keeps a set of hashes as JSON text in secure storage. Changes load the whole set, alter it and
 * write it back, while clearing overwrites it without loading.
 */
import { StorageKey } from '@/config/storage_key';
import { SecureStorageService } from './secure_storage_service';

/** The badge hashes of this device, kept as a JSON array under "RELOGIN_HASHES". */
export class ReloginHashesStorage {
  static async contains(hash: string): Promise<boolean> {
    return (await ReloginHashesStorage._load()).has(hash);
  }

  static async addAll(hashes: Iterable<string>): Promise<void> {
    const set = await ReloginHashesStorage._load();
    // The set drops duplicates: with ["a"] stored, adding "a" and "b" saves ["a","b"].
    for (const hash of hashes) set.add(hash);
    await ReloginHashesStorage._save(set);
  }

  static async remove(hash: string): Promise<void> {
    const set = await ReloginHashesStorage._load();
    set.delete(hash);
    await ReloginHashesStorage._save(set);
  }

  static clear(): Promise<void> {
    // Writes "[]" instead of deleting the key: SecureStorageService.read falls back to the
    // framework storage when the secure value is missing or empty, and could bring an old list
    // back.
    return SecureStorageService.write(StorageKey.reloginHashes, '[]');
  }

  private static async _load(): Promise<Set<string>> {
    const text = await SecureStorageService.read(StorageKey.reloginHashes);
    if (!text) return new Set();
    try {
      const list = JSON.parse(text) as unknown;
      return new Set(Array.isArray(list) ? list.map((item) => String(item)) : []);
    } catch {
      return new Set();
    }
  }

  private static _save(set: Set<string>): Promise<void> {
    return SecureStorageService.write(StorageKey.reloginHashes, JSON.stringify([...set]));
  }
}
