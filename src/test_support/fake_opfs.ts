/** A small in-memory stand-in for the origin-private file system's directory handles. */
export class FakeFileHandle {
  readonly kind = 'file';
  constructor(
    readonly name: string,
    public bytes: Uint8Array = new Uint8Array(),
  ) {}

  async getFile(): Promise<File> {
    return new File([this.bytes.slice().buffer], this.name);
  }
}

export class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectoryHandle | FakeFileHandle>();
  constructor(readonly name = '') {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectoryHandle> {
    const found = this.children.get(name);
    if (found instanceof FakeDirectoryHandle) return found;
    if (found) throw new DOMException('not a directory', 'TypeMismatchError');
    if (!options?.create) throw new DOMException('missing', 'NotFoundError');
    const created = new FakeDirectoryHandle(name);
    this.children.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    const found = this.children.get(name);
    if (found instanceof FakeFileHandle) return found;
    if (found) throw new DOMException('not a file', 'TypeMismatchError');
    if (!options?.create) throw new DOMException('missing', 'NotFoundError');
    const created = new FakeFileHandle(name);
    this.children.set(name, created);
    return created;
  }

  /** Puts a file at a path like "external/config.txt", creating the folders on the way. */
  async putFile(path: string, content: string | Uint8Array): Promise<void> {
    const parts = path.split('/');
    const name = parts.pop()!;
    const dir = await parts.reduce<Promise<FakeDirectoryHandle>>(
      async (parent, part) => (await parent).getDirectoryHandle(part, { create: true }),
      Promise.resolve(this),
    );
    const file = await dir.getFileHandle(name, { create: true });
    file.bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  }
}

/** Installs a fake origin-private file system as `navigator.storage`; returns its root. */
export function installFakeOpfs(): FakeDirectoryHandle {
  const root = new FakeDirectoryHandle();
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: { getDirectory: async () => root },
  });
  return root;
}
