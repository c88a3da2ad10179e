/**
 * The origin-private file system in memory, with the parts of its interface the app uses.
 * An open sync access handle locks its file, as in the browser.
 */
class MemoryFile {
  bytes = new Uint8Array(0);
  lastModified = Date.now();
  /**
   * Set by an open sync access handle. While it holds, writables, further sync handles and removal
   * are refused; reading is not.
   */
  locked = false;

  /**
   * Swaps the whole array and stamps the time, so content and lastModified change together.
   */
  replace(bytes: Uint8Array<ArrayBuffer>): void {
    this.bytes = bytes;
    this.lastModified = Date.now();
  }
}

function fail(name: string, message: string): never {
  throw new DOMException(message, name);
}

/**
 * Lays b over a copy of a, growing it when needed. With 4 bytes in a and 3 written at 2, the
 * length is max(4, 5) = 5 and the first two bytes stay; a start beyond the end leaves zeros in the
 * gap.
 */
function joined(a: Uint8Array, at: number, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(Math.max(a.length, at + b.length));
  out.set(a);
  out.set(b, at);
  return out;
}

/**
 * Carries only the name; content, time and lock live in the MemoryFile, so everything opened from
 * this handle works on the same state.
 */
export class MemoryFileHandle {
  readonly kind = 'file';
  constructor(
    readonly name: string,
    readonly file: MemoryFile,
  ) {}

  async getFile(): Promise<File> {
    // A copied snapshot, which later writes do not alter.
    return new File([this.file.bytes.slice()], this.name, { lastModified: this.file.lastModified });
  }

  async createWritable(options: { keepExistingData?: boolean } = {}) {
    if (this.file.locked) fail('NoModificationAllowedError', 'locked');
    // The file keeps its old bytes until close() puts the draft in their place, and abort() leaves
    // it untouched. Starting empty means that closing cuts off whatever the file held before.
    let draft = options.keepExistingData ? this.file.bytes.slice() : new Uint8Array(0);
    return {
      // There is no cursor: each chunk must name its position. Where chunks overlap, the later one
      // wins.
      write: async (chunk: { type: 'write'; position: number; data: Uint8Array }) => void (draft = joined(draft, chunk.position, chunk.data)),
      close: async () => this.file.replace(draft),
      abort: async () => undefined,
    };
  }

  async createSyncAccessHandle() {
    if (this.file.locked) fail('NoModificationAllowedError', 'locked');
    this.file.locked = true;
    return {
      getSize: () => this.file.bytes.length,
      write: (data: Uint8Array, options: { at: number }) => {
        // Reads the current bytes on each call, so successive writes build on each other: 3 bytes
        // at 0 and then 2 at 3 make a file of 5.
        this.file.replace(joined(this.file.bytes, options.at, data));
        return data.length;
      },
      flush: () => undefined,
      // The only place that frees the lock; a handle left open keeps the file blocked.
      close: () => void (this.file.locked = false),
    };
  }
}

export class MemoryDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, MemoryDirectoryHandle | MemoryFileHandle>();

  constructor(readonly name: string) {}

  /**
   * Looks for an existing folder first, so create matters only when the name is free. A name taken
   * by a file fails either way.
   */
  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryDirectoryHandle> {
    const found = this.children.get(name);
    if (found instanceof MemoryDirectoryHandle) return found;
    if (found) fail('TypeMismatchError', `${name} is a file`);
    if (!options.create) fail('NotFoundError', `${name} not found`);
    const made = new MemoryDirectoryHandle(name);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFileHandle> {
    const found = this.children.get(name);
    if (found instanceof MemoryFileHandle) return found;
    if (found) fail('TypeMismatchError', `${name} is a folder`);
    if (!options.create) fail('NotFoundError', `${name} not found`);
    const made = new MemoryFileHandle(name, new MemoryFile());
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string): Promise<void> {
    const found = this.children.get(name);
    if (!found) fail('NotFoundError', `${name} not found`);
    // A locked file must be closed before it can be removed. The check does not look inside
    // folders.
    if (found instanceof MemoryFileHandle && found.file.locked) fail('NoModificationAllowedError', 'locked');
    this.children.delete(name);
  }

  async *entries(): AsyncIterable<[string, MemoryDirectoryHandle | MemoryFileHandle]> {
    // The list is copied first, so entries can be removed while a caller loops over it.
    yield* [...this.children.entries()];
  }

  /** Test helper: the text of a file below this folder ("logs/a.log"), or undefined. */
  textOf(path: string): string | undefined {
    const parts = path.split('/');
    let dir: MemoryDirectoryHandle | undefined = this as MemoryDirectoryHandle | undefined;
    // Walks the folders only: for "logs/a.log" that is "logs", and the last part is looked up as a
    // file afterwards. A missing folder, or a file in its place, turns dir into undefined, which
    // carries through to the result.
    for (const part of parts.slice(0, -1)) {
      const next: MemoryDirectoryHandle | MemoryFileHandle | undefined = dir?.children.get(part);
      dir = next instanceof MemoryDirectoryHandle ? next : undefined;
    }
    const file = dir?.children.get(parts[parts.length - 1]);
    return file instanceof MemoryFileHandle ? new TextDecoder().decode(file.file.bytes) : undefined;
  }
}

/** Installs a fresh, empty file system as `navigator.storage` and answers its root. */
export function installMemoryFileSystem(): MemoryDirectoryHandle {
  const root = new MemoryDirectoryHandle('');
  // Configurable, so that the next test can install its own file system over this one.
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: async () => root } });
  return root;
}
