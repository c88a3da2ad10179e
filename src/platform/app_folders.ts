import { appendInPlace } from './file_append';
import { appendThroughWorker } from './file_append_client';

/** The app's documents, temporary and external folders: directories of the origin-private file system. */
export type AppFolder = 'documents' | 'tmp' | 'external';

export class FileNotFoundError extends Error {}

function storageAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The folder's directory, or null where the platform has no file system for the app. */
export async function appFolder(folder: AppFolder, create = true): Promise<FileSystemDirectoryHandle | null> {
  if (!storageAvailable()) return null;
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(folder, { create });
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return null;
    throw error;
  }
}

/** A file below a folder ("logs/app.log"), or null when it or a directory on the way is missing. */
export async function findFile(dir: FileSystemDirectoryHandle, path: string): Promise<FileSystemFileHandle | null> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) return null;
  try {
    let current = dir;
    for (const part of parts) current = await current.getDirectoryHandle(part);
    return await current.getFileHandle(name);
  } catch (error) {
    const kind = (error as DOMException).name;
    if (kind === 'NotFoundError' || kind === 'TypeMismatchError') return null;
    throw error;
  }
}

/** A folder below an app folder ("logs"), made with its missing parents when `create`, else null when missing. */
export async function appSubfolder(folder: AppFolder, path: string, create = true): Promise<FileSystemDirectoryHandle | null> {
  let current = await appFolder(folder, create);
  try {
    for (const part of path.split('/').filter(Boolean)) {
      if (!current) return null;
      current = await current.getDirectoryHandle(part, { create });
    }
    return current;
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return null;
    throw error;
  }
}

/**
 * How appends reach the file. A writable, even one that keeps the existing data, copies the whole
 * file before it writes, so a context without a sync access handle (the page) sends its appends to
 * a worker that has one; the copy is the last resort where no worker can be started.
 */
export type AppendVia = 'syncAccessHandle' | 'worker' | 'writable';

function defaultAppendVia(): AppendVia {
  return typeof document === 'undefined' ? 'syncAccessHandle' : 'worker';
}

async function appendByCopy(handle: FileSystemFileHandle, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const size = (await handle.getFile()).size;
  const writable = await handle.createWritable({ keepExistingData: true });
  try {
    await writable.write({ type: 'write', position: size, data: bytes });
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return size + bytes.length;
}

function isMissing(error: unknown): boolean {
  const kind = (error as DOMException)?.name;
  return kind === 'NotFoundError' || kind === 'TypeMismatchError';
}

/**
 * A file directly in a folder, named by its path ("documents/logs/app_log_20250101_080000.log").
 * Nothing stays open between calls: a file another context appends to can still be read or deleted.
 */
export class AppFile {
  constructor(
    readonly dir: FileSystemDirectoryHandle,
    readonly name: string,
    readonly path: string,
  ) {}

  /** The file's content, or null when it does not exist. */
  async read(): Promise<File | null> {
    try {
      return await (await this.dir.getFileHandle(this.name)).getFile();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async length(): Promise<number | null> {
    return (await this.read())?.size ?? null;
  }

  async lastModified(): Promise<number | null> {
    return (await this.read())?.lastModified ?? null;
  }

  /** Appends the bytes at the end (creating the file) and answers the new length. */
  async append(bytes: Uint8Array<ArrayBuffer>, via: AppendVia = defaultAppendVia()): Promise<number> {
    if (via === 'worker') {
      const appended = appendThroughWorker(this.dir, this.name, bytes);
      if (appended) return appended;
    }
    const handle = await this.dir.getFileHandle(this.name, { create: true });
    return via === 'syncAccessHandle' ? appendInPlace(handle, bytes) : appendByCopy(handle, bytes);
  }

  /** Deletes the file; one that is already gone counts as deleted. */
  async delete(): Promise<void> {
    try {
      await this.dir.removeEntry(this.name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}

/** The files (not folders) directly in a folder; `path` names the folder in their paths. */
export async function listFiles(dir: FileSystemDirectoryHandle, path: string): Promise<AppFile[]> {
  const files: AppFile[] = [];
  const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, entry] of entries) {
    if (entry.kind === 'file') files.push(new AppFile(dir, name, `${path}/${name}`));
  }
  return files;
}
