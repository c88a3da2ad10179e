/*
 * Checks how `ServiceRegistry` makes, shares and refuses services, using empty classes told apart
 * by their static `serviceName`; `Nameless` has none.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './service_registry';

class Shared {
  static readonly serviceName = 'Shared';
}
class PerLookup {
  static readonly serviceName = 'PerLookup';
}
class Unlisted {
  static readonly serviceName = 'Unlisted';
}
class Nameless {}

describe('the API service table', () => {
  it('makes one instance of a service registered by name at its first lookup, or one per lookup for a factory', () => {
    const registry = new ServiceRegistry();
    registry.registerByName('PerLookup', { factory: true });
    registry.registerByName('Shared');
    expect(registry.names).toEqual(['PerLookup', 'Shared']);
    expect(registry.types).toEqual([]);
    // The first lookup stores the instance under the class, so the second finds it there; a
    // factory entry is stored too, but makes a new object each time.
    const shared = registry.get(Shared);
    expect(shared).toBeInstanceOf(Shared);
    expect(registry.get(Shared)).toBe(shared);
    expect(registry.get(PerLookup)).not.toBe(registry.get(PerLookup));
  });

  it('refuses a service neither registered nor named in the table', () => {
    const registry = new ServiceRegistry();
    registry.registerByName('Shared');
    expect(() => registry.get(Unlisted)).toThrow('Service is not registered: Unlisted');
    // With no `serviceName` the by-name table is not consulted, and the error message falls back
    // to the class's own name.
    expect(() => registry.get(Nameless)).toThrow('Service is not registered');
  });

  it('answers an instance registered for the class before one it would make by name', () => {
    const registry = new ServiceRegistry();
    registry.registerByName('Shared');
    const stand = new Shared();
    registry.registerInstance(Shared, stand);
    expect(registry.get(Shared)).toBe(stand);
  });
});
