import { type AppFolder, appFolder } from '@/platform/app_folders';

/** Captures live only here; "external/" holds the provisioning file, which no form may name. */
const MEDIA_FOLDERS: readonly string[] = ['documents', 'tmp'] satisfies AppFolder[];
/** A plain file name: no folder, no parent step, nothing a file system reads as a path. */
const PLAIN_FILE_NAME = /^(?!\.{1,2}$)[^/\\\0]+$/;

interface MediaEntry {
  dir: FileSystemDirectoryHandle;
  handle: FileSystemFileHandle;
  name: string;
}

function isMissing(error: unknown): boolean {
  const kind = (error as DOMException)?.name;
  return kind === 'NotFoundError' || kind === 'TypeMismatchError';
}

/**
 * The folder and file name of a media path: a plain file name directly in "documents/" or "tmp/"
 * ("documents/2026-01-05T08:30:00.000.jpg"); null for any other path.
 */
export function mediaLocation(path: string): { folder: AppFolder; name: string } | null {
  const slash = path.indexOf('/');
  const [folder, name] = [path.slice(0, slash), path.slice(slash + 1)];
  if (slash < 0 || !MEDIA_FOLDERS.includes(folder) || !PLAIN_FILE_NAME.test(name)) return null;
  return { folder: folder as AppFolder, name };
}

/** The media file a path names; null when it is not there or the path is refused (logged). */
async function locate(path: string): Promise<MediaEntry | null> {
  const location = mediaLocation(path);
  if (!location) {
    console.log(`Media path refused, not a file in documents/ or tmp/: ${path}`);
    return null;
  }
  const { name } = location;
  const dir = await appFolder(location.folder, false);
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
