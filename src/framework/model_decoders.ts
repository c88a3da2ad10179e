/** A record type the decoders know: an explicit type name (class names do not survive minifying). */
export interface DecodableType<T = unknown> {
  readonly typeName: string;
  fromJson(map: Record<string, unknown>): T;
}

export interface DecoderEntry {
  readonly name: string;
  decode(json: unknown): unknown;
}

export class DecodeError extends TypeError {}

function asMap(json: unknown, typeName: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError(`${typeName} expects a JSON object`);
  }
  return json as Record<string, unknown>;
}

/** The list entry then the single entry of each type, in registration order. */
export function decoderEntriesFor(type: DecodableType): DecoderEntry[] {
  const single = (json: unknown) => type.fromJson(asMap(json, type.typeName));
  return [
    {
      name: `List<${type.typeName}>`,
      decode: (json) => {
        if (!Array.isArray(json)) throw new DecodeError(`List<${type.typeName}> expects a JSON array`);
        return json.map(single);
      },
    },
    { name: type.typeName, decode: single },
  ];
}

/** The table of model decoders: by exact type, or by a stored type name. */
export class ModelDecoders {
  private readonly _entries: DecoderEntry[] = [];

  constructor(types: readonly DecodableType[] = []) {
    for (const type of types) this.register(type);
  }

  register(type: DecodableType): void {
    this._entries.push(...decoderEntriesFor(type));
  }

  get entries(): readonly DecoderEntry[] {
    return this._entries;
  }

  decode<T>(type: DecodableType<T>, json: unknown): T {
    const entry = this.findByName(type.typeName);
    if (!entry) throw new DecodeError(`No decoder for ${type.typeName}`);
    return entry.decode(json) as T;
  }

  decodeList<T>(type: DecodableType<T>, json: unknown): T[] {
    const entry = this.findByName(`List<${type.typeName}>`);
    if (!entry) throw new DecodeError(`No decoder for List<${type.typeName}>`);
    return entry.decode(json) as T[];
  }

  /** The first entry whose name equals the text exactly. */
  findByName(name: string): DecoderEntry | undefined {
    return this._entries.find((entry) => entry.name === name);
  }
}
