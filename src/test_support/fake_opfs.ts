/**
 * A small in-memory stand-in for the origin-private file system's directory handles, with the
 * parts of the interface the app uses. An open sync access handle locks its file, as in the browser.
 */
import { answerAppend } from '@/platform/file_append';
import type { AppendWorker } from '@/platform/file_append_client';

/**
 * The kind of failure travels in the exception's name, so code that tells browser errors apart by
 * name works here too.
 */
function fail(name: string, message: string): never {
  throw new DOMException(message, name);
}

/**
 * Builds a new array and leaves the old one alone, so earlier snapshots keep their content.
 * Writing 2 bytes at 5 into 3 bytes gives length max(3, 7) = 7 with zeros at 3 and 4; writing 2
 * bytes at 0 keeps length 3 and the old third byte.
 */
function written(bytes: Uint8Array, at: number, data: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(Math.max(bytes.length, at + data.length));
  out.set(bytes);
  out.set(data, at);
  return out;
}

export class FakeFileHandle {
  readonly kind = 'file';
  lastModified = Date.now();
  /**
   * True while a sync access handle is open. It blocks createWritable(), a second sync handle and
   * removeEntry(), but getFile() still reads.
   */
  locked = false;
  /** Bytes a writable copied before writing, as the browser's swap file does. */
  copiedBytes = 0;

  constructor(
    readonly name: string,
    public bytes: Uint8Array = new Uint8Array(),
  ) {}

  async getFile(): Promise<File> {
    // The copy makes the File a snapshot: later writes to the handle do not show in it.
    return new File([this.bytes.slice().buffer], this.name, { lastModified: this.lastModified });
  }

  async createWritable(options: { keepExistingData?: boolean } = {}) {
    if (this.locked) fail('NoModificationAllowedError', `${this.name} is locked`);
    // Writes collect in this draft, and the file changes only when close() swaps it in; after
    // abort() the old bytes stand. Without keepExistingData the draft starts empty, so closing
    // also drops the old content.
    let draft: Uint8Array = options.keepExistingData ? this.bytes.slice() : new Uint8Array();
    // Adds up over calls: opening a 100-byte file twice with keepExistingData counts 200.
    if (options.keepExistingData) this.copiedBytes += this.bytes.length;
    let at = 0;
    return {
      write: async (chunk: Uint8Array | { type: 'write'; position?: number; data: Uint8Array }) => {
        const { position, data } = chunk instanceof Uint8Array ? { position: undefined, data: chunk } : chunk;
        draft = written(draft, position ?? at, data);
        // An explicit position moves the cursor too: after 4 bytes written at position 10, a bare
        // chunk lands at 14.
        at = (position ?? at) + data.length;
      },
      seek: async (position: number) => void (at = position),
      close: async () => this.replace(draft),
      abort: async () => undefined,
    };
  }

  async createSyncAccessHandle() {
    if (this.locked) fail('NoModificationAllowedError', `${this.name} is locked`);
    this.locked = true;
    return {
      getSize: () => this.bytes.length,
      write: (data: Uint8Array, options: { at: number }) => {
        // Takes effect at once, with no draft, so flush() has nothing to do and close() only frees
        // the lock.
        this.replace(written(this.bytes, options.at, data));
        return data.length;
      },
      flush: () => undefined,
      close: () => void (this.locked = false),
    };
  }

  /**
   * Both ways of writing end here, which keeps lastModified in step with the content.
   */
  private replace(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.lastModified = Date.now();
  }
}

export class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectoryHandle | FakeFileHandle>();
  constructor(readonly name = '') {}

  /**
   * An existing folder is returned whether or not create is set. A file of that name fails even
   * with create, so creating never overwrites an entry.
   */
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectoryHandle> {
    const found = this.children.get(name);
    if (found instanceof FakeDirectoryHandle) return found;
    if (found) fail('TypeMismatchError', 'not a directory');
    if (!options?.create) fail('NotFoundError', 'missing');
    const created = new FakeDirectoryHandle(name);
    this.children.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    const found = this.children.get(name);
    if (found instanceof FakeFileHandle) return found;
    if (found) fail('TypeMismatchError', 'not a file');
    if (!options?.create) fail('NotFoundError', 'missing');
    const created = new FakeFileHandle(name);
    this.children.set(name, created);
    return created;
  }

  async removeEntry(name: string): Promise<void> {
    const found = this.children.get(name);
    if (!found) fail('NotFoundError', 'missing');
    // Only the lock of the named file itself is checked; a folder is removed together with all it
    // holds.
    if (found instanceof FakeFileHandle && found.locked) fail('NoModificationAllowedError', `${name} is locked`);
    this.children.delete(name);
  }

  async *entries(): AsyncIterable<[string, FakeDirectoryHandle | FakeFileHandle]> {
    // Iterates over a copy, so a caller may remove entries inside its loop without disturbing it.
    yield* [...this.children.entries()];
  }

  /** The entry at a path like "documents/logs/a.log", or undefined. */
  at(path: string): FakeDirectoryHandle | FakeFileHandle | undefined {
    let entry: FakeDirectoryHandle | FakeFileHandle | undefined = this as FakeDirectoryHandle;
    // Once a part is missing or a file stands where a folder is needed, entry becomes undefined
    // and stays so to the end of the path.
    for (const part of path.split('/')) entry = entry instanceof FakeDirectoryHandle ? entry.children.get(part) : undefined;
    return entry;
  }

  /** The text of the file at a path, or undefined. */
  textOf(path: string): string | undefined {
    const file = this.at(path);
    return file instanceof FakeFileHandle ? new TextDecoder().decode(file.bytes) : undefined;
  }

  /** Puts a file at a path like "external/config.txt", creating the folders on the way. */
  async putFile(path: string, content: string | Uint8Array): Promise<void> {
    const parts = path.split('/');
    const name = parts.pop()!;
    // Each step waits for its parent folder before opening the next. For "external/config.txt"
    // only "external" is walked; for a bare file name the list is empty and the result is this
    // folder.
    const dir = await parts.reduce<Promise<FakeDirectoryHandle>>(
      async (parent, part) => (await parent).getDirectoryHandle(part, { create: true }),
      Promise.resolve(this),
    );
    const file = await dir.getFileHandle(name, { create: true });
    // An existing file keeps its handle and gets new bytes. A given Uint8Array is held, not
    // copied.
    file.bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  }
}

/** The page's append worker, run in this process on the fake's handles. */
export function inProcessAppendWorker(): AppendWorker {
  type Listener = (event: { data: Awaited<ReturnType<typeof answerAppend>> }) => void;
  const listeners: Listener[] = [];
  return {
    // Listeners hear the answer only after the promise settles, never during postMessage() itself,
    // and each one gets every answer.
    postMessage: (request) => void answerAppend(request).then((data) => listeners.forEach((listener) => listener({ data }))),
    addEventListener: (type: 'message' | 'error', listener: Listener | ((event: { message?: string }) => void)) => {
      if (type === 'message') listeners.push(listener as Listener);
    },
  };
}

/** Installs a fake origin-private file system as `navigator.storage`; returns its root. */
export function installFakeOpfs(): FakeDirectoryHandle {
  const root = new FakeDirectoryHandle();
  // Being configurable lets a later install replace this one; otherwise the second defineProperty
  // would throw.
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: { getDirectory: async () => root },
  });
  return root;
}
