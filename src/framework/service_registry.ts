type Key = abstract new (...args: never[]) => unknown;

interface Registration {
  instance?: unknown;
  factory?: () => unknown;
}

/** The API service table: one shared instance per type, or a factory that makes one per lookup. */
export class ServiceRegistry {
  private readonly _entries = new Map<Key, Registration>();

  registerInstance<T>(type: abstract new (...args: never[]) => T, instance: T): void {
    this._entries.set(type, { instance });
  }

  registerFactory<T>(type: abstract new (...args: never[]) => T, factory: () => T): void {
    this._entries.set(type, { factory });
  }

  get types(): Key[] {
    return [...this._entries.keys()];
  }

  get<T>(type: abstract new (...args: never[]) => T): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`Service is not registered: ${type.name}`);
    return (entry.factory ? entry.factory() : entry.instance) as T;
  }
}
