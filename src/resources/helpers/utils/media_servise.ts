import { TZDate } from '@date-fns/tz';
import { WALL_CLOCK_ZONE } from '@/config/wall_clock_zone';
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

/** What the sweep removes: images and videos, whatever the case of their extension. */
const SWEPT_EXTENSIONS: readonly string[] = ['.jpg', '.jpeg', '.png', '.heic', '.heif', '.webp', '.gif', '.mp4', '.mov', '.m4v', '.3gp'];

/** A picked file: a media path in documents/ or tmp/, or the file the picker handed over. */
export type MediaSource = string | File;

const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local wall-clock time as "2026-03-01T14:05:09.123", without a zone. */
export function mediaTimeText(date: Date = new Date()): string {
  const t = new TZDate(date.getTime(), WALL_CLOCK_ZONE);
  return `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
}

/** From the last "." of the file name on, dot included; empty when there is none. */
export function extensionOf(name: string): string {
  const base = name.split(/[/\\]/).at(-1) ?? name;
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot);
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/**
 * A free name for a copy made now. Two copies in one millisecond would share a name, so the
 * microsecond digits then count up (".123001").
 */
async function freeName(dir: FileSystemDirectoryHandle, extension: string): Promise<string> {
  const time = mediaTimeText();
  if (!(await exists(dir, `${time}${extension}`))) return `${time}${extension}`;
  for (let counter = 1; counter < 1000; counter++) {
    const name = `${time}${pad(counter, 3)}${extension}`;
    if (!(await exists(dir, name))) return name;
  }
  throw new Error(`no free media name at ${time}`);
}

async function sourceFile(source: MediaSource): Promise<File> {
  if (typeof source !== 'string') return source;
  const entry = await locate(source);
  if (!entry) throw new Error(`source missing: ${source}`);
  return entry.handle.getFile();
}

/** Writes the content as a new file; a partial copy (a full disk) is removed again. */
async function writeCopy(dir: FileSystemDirectoryHandle, name: string, content: Blob): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  try {
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array(await content.arrayBuffer()));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await dir.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

async function sweepFolder(folder: AppFolder): Promise<void> {
  try {
    const dir = await appFolder(folder, false);
    if (!dir) return;
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    const names: string[] = [];
    for await (const [name, entry] of entries) {
      if (entry.kind === 'file' && SWEPT_EXTENSIONS.includes(extensionOf(name).toLowerCase())) names.push(name);
    }
    for (const name of names) {
      try {
        await dir.removeEntry(name);
        console.log(`file deleted: ${folder}/${name}`);
      } catch (error) {
        console.log(`file can not delete: ${folder}/${name} - ${describe(error)}`);
      }
    }
  } catch (error) {
    console.log(`media sweep error in ${folder}: ${describe(error)}`);
  }
}

/** Captured photos and signatures of the records. */
export const MediaServise = {
  /**
   * Copies each file into "documents/" under the time of its copy, in order, and answers the new
   * paths. A failure (a missing source, a full disk) ends the copying: the caller gets the copies
   * made so far and compares the count.
   */
  async storeMedia(files: readonly MediaSource[]): Promise<string[]> {
    const stored: string[] = [];
    try {
      const dir = await appFolder('documents');
      if (!dir) throw new Error('no file system for documents/');
      for (const source of files) {
        const content = await sourceFile(source);
        const name = await freeName(dir, extensionOf(typeof source === 'string' ? source : source.name));
        await writeCopy(dir, name, content);
        const path = `documents/${name}`;
        if (await exists(dir, name)) console.log(`file added in store: ${path}`);
        stored.push(path);
      }
    } catch (error) {
      console.log(`storeMedia stopped after ${stored.length} of ${files.length} files: ${describe(error)}`);
    }
    return stored;
  },

  /** Deletes the images and videos directly in "documents/" and "tmp/"; sub-folders, the logs and the database stay. */
  async deleteAllStoredMedia(): Promise<void> {
    for (const folder of ['documents', 'tmp'] as const) await sweepFolder(folder);
  },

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
