import { type AppFolder, appSubfolder } from '@/platform/app_folders';

const FOLDERS: readonly string[] = ['documents', 'tmp', 'external'] satisfies AppFolder[];

interface MediaEntry {
  dir: FileSystemDirectoryHandle;
  handle: FileSystemFileHandle;
  name: string;
}

function isMissing(error: unknown): boolean {
  const kind = (error as DOMException)?.name;
  return kind === 'NotFoundError' || kind === 'TypeMismatchError';
}

/** A media path names its app folder first ("documents/2026-01-05T08:30:00.000.jpg"); null when the file is not there. */
async function locate(path: string): Promise<MediaEntry | null> {
  const [folder, ...rest] = path.split('/').filter(Boolean);
  const name = rest.pop();
  if (!FOLDERS.includes(folder) || !name) return null;
  const dir = await appSubfolder(folder as AppFolder, rest.join('/'), false);
  if (!dir) return null;
  try {
    return { dir, handle: await dir.getFileHandle(name), name };
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** Captured photos and signatures of the records. */
export const MediaServise = {
  /** The file's content, or null when it no longer exists. */
  async readMedia(path: string): Promise<File | null> {
    const entry = await locate(path);
    return entry ? entry.handle.getFile() : null;
  },

  /** Deletes each file that exists, in order; a missing file is skipped, a failure reaches the caller. */
  async deleteMediasByPath(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      const entry = await locate(path);
      if (!entry) continue;
      console.log(`file deleted: ${path}`);
      await entry.dir.removeEntry(entry.name);
    }
  },
};
