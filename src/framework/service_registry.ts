type Key = abstract new (...args: never[]) => unknown;

interface Registration {
  instance?: unknown;
  factory?: () => unknown;
}

/**
 * The API service table: one shared instance per type, or a factory that makes one per lookup. A
 * service may be registered by its name without being loaded with the table: its class carries the
 * name as `serviceName` (class names do not survive minifying) and comes with the code that calls
 * it, and its one instance is made on the first lookup. A context loads only the services it calls.
 */
export class ServiceRegistry {
  private readonly _entries = new Map<Key, Registration>();
  private readonly _byName = new Map<string, { factory: boolean }>();

  registerInstance<T>(type: abstract new (...args: never[]) => T, instance: T): void {
    this._entries.set(type, { instance });
  }

  registerFactory<T>(type: abstract new (...args: never[]) => T, factory: () => T): void {
    this._entries.set(type, { factory });
  }

  /** A service registered by name: one shared instance, or with `factory` a new one per lookup. */
  registerByName(name: string, options: { factory?: boolean } = {}): void {
    this._byName.set(name, { factory: options.factory === true });
  }

  get types(): Key[] {
    return [...this._entries.keys()];
  }

  get names(): string[] {
    return [...this._byName.keys()];
  }

  get<T>(type: abstract new (...args: never[]) => T): T {
    const entry = this._entries.get(type) ?? this.registeredByName(type);
    if (!entry) throw new Error(`Service is not registered: ${serviceNameOf(type) ?? type.name}`);
    return (entry.factory ? entry.factory() : entry.instance) as T;
  }

  private registeredByName<T>(type: abstract new (...args: never[]) => T): Registration | undefined {
    const name = serviceNameOf(type);
    const byName = name === undefined ? undefined : this._byName.get(name);
    if (!byName) return undefined;
    const make = () => new (type as unknown as new () => T)();
    const entry: Registration = byName.factory ? { factory: make } : { instance: make() };
    this._entries.set(type, entry);
    return entry;
  }
}

function serviceNameOf(type: Key): string | undefined {
  const name = (type as { serviceName?: unknown }).serviceName;
  return typeof name === 'string' ? name : undefined;
}
