import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type DatabaseHandle, HostDatabaseHandle } from '@/platform/sqlite/database_handle';
import { SqliteHost } from '@/platform/sqlite/sqlite_host';

let engine: Promise<Sqlite3Static> | null = null;
let nextFolder = 1;

/**
 * The same SQLite build as the browser's, in Node, on the engine's in-memory file system. One
 * `MemoryDatabase` is one device: each `restart()` is a new database worker over the same files.
 */
export class MemoryDatabase {
  private host: SqliteHost;

  private constructor(
    readonly sqlite3: Sqlite3Static,
    private readonly folder: string,
    private readonly transactionIdleMs?: number,
  ) {
    this.host = this.startHost();
  }

  static async create(options: { transactionIdleMs?: number } = {}): Promise<MemoryDatabase> {
    engine ??= sqlite3InitModule();
    return new MemoryDatabase(await engine, `/device${nextFolder++}-`, options.transactionIdleMs);
  }

  /** A new context's handle on the current worker. */
  handle(): DatabaseHandle {
    const client = this.host.connect();
    return new HostDatabaseHandle((request) => client.request(request));
  }

  path(fileName: string): string {
    return this.folder + fileName;
  }

  /** Writes raw bytes as a file, as a damaged or foreign file would be found on the device. */
  writeFile(fileName: string, bytes: Uint8Array): void {
    (this.sqlite3.capi as unknown as { sqlite3_js_posix_create_file(name: string, data: Uint8Array): void })
      .sqlite3_js_posix_create_file(this.path(fileName), bytes);
  }

  restart(): void {
    this.host.close();
    this.host = this.startHost();
  }

  private startHost(): SqliteHost {
    return new SqliteHost(this.sqlite3, (fileName) => new this.sqlite3.oo1.DB(this.path(fileName), 'c'), this.transactionIdleMs);
  }
}

/** Points this context's `DatabaseService` at a fresh in-memory device; the environment must name a key. */
export async function connectMemoryDatabase(): Promise<MemoryDatabase> {
  const { DatabaseService } = await import('@/resources/helpers/utils/database_service');
  const { EncryptServise } = await import('@/resources/helpers/utils/encrypt_service');
  const device = await MemoryDatabase.create();
  DatabaseService.resetForTests();
  EncryptServise.resetForTests();
  DatabaseService.connectWith(() => device.handle());
  return device;
}
