/*
 * Checks the decoder table when some types are given only by name. Such a type becomes usable in
 * two ways, both covered here: the caller passes its class to a decode call, or `load` brings the
 * types in for lookups by name.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DecodableType, DecodeError, ModelDecoders } from './model_decoders';

function typeNamed(typeName: string): DecodableType<{ kind: string; json: unknown }> {
  // The result carries the type's name, so a test can see which type did the decoding.
  return { typeName, fromJson: (map) => ({ kind: typeName, json: map }) };
}

const Eager = typeNamed('Eager');
const Later = typeNamed('Later');
const Last = typeNamed('Last');

describe('a decoder table with types registered by name', () => {
  it('keeps the order of every entry and decodes a named type by exact type with the class the caller holds', () => {
    const decoders = new ModelDecoders([Eager, 'Later', 'Last']);
    // A type given by name takes its two places at once, list before single, though it cannot
    // decode yet.
    expect(decoders.entries.map((entry) => entry.name)).toEqual(['List<Eager>', 'Eager', 'List<Later>', 'Later', 'List<Last>', 'Last']);
    expect(decoders.decode(Later, { a: 1 })).toEqual({ kind: 'Later', json: { a: 1 } });
    expect(decoders.decodeList(Last, [{ b: 2 }])).toEqual([{ kind: 'Last', json: { b: 2 } }]);
    expect(() => decoders.decode(typeNamed('Unknown'), {})).toThrow(DecodeError);
  });

  it('finds a named type by name only once its types are loaded; a failed load is tried again', async () => {
    // The first call fails and later ones succeed.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([Eager, Later, Last]);
    const decoders = new ModelDecoders([Eager, 'Later', 'Last'], load);
    expect(decoders.findByName('Eager')?.decode({})).toEqual({ kind: 'Eager', json: {} });
    expect(decoders.findByName('Later')).toBeUndefined();
    await expect(decoders.load()).rejects.toThrow('offline');
    // The failure cleared the stored promise, so this calls the loader again.
    await decoders.load();
    expect(decoders.findByName('Later')?.decode({ c: 3 })).toEqual({ kind: 'Later', json: { c: 3 } });
    expect(decoders.findByName('List<Last>')?.decode([{}])).toEqual([{ kind: 'Last', json: {} }]);
    await decoders.load();
    // One failed call and one good one; the third `load` finds every entry filled and returns
    // without asking.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
