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
