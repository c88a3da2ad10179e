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

/**
 * An entry of the decoder table: a type registered as it is, or the type name of one that is
 * registered without being loaded with the table. Such a type is decoded by exact type with the
 * class its caller holds; a lookup by name needs it loaded (`load`).
 */
export type DecoderTableEntry = DecodableType | string;

/** The types the table names without holding them, as their module gives them. */
export type LoadTypes = () => Promise<readonly DecodableType[]>;

interface TableEntry {
  readonly name: string;
  decoder: DecoderEntry | null;
}

/** The table of model decoders: by exact type, or by a stored type name. */
export class ModelDecoders {
  private readonly _entries: TableEntry[] = [];
  private _loading: Promise<void> | null = null;

  constructor(
    types: readonly DecoderTableEntry[] = [],
    private readonly loadTypes: LoadTypes | null = null,
  ) {
    for (const type of types) {
      if (typeof type === 'string') this._entries.push({ name: `List<${type}>`, decoder: null }, { name: type, decoder: null });
      else this.register(type);
    }
  }

  register(type: DecodableType): void {
    for (const decoder of decoderEntriesFor(type)) this._entries.push({ name: decoder.name, decoder });
  }

  /** Every entry in registration order; one registered by name decodes once its type is known. */
  get entries(): readonly DecoderEntry[] {
    return this._entries.map((entry) => entry.decoder ?? { name: entry.name, decode: () => notLoaded(entry.name) });
  }

  decode<T>(type: DecodableType<T>, json: unknown): T {
    return this.decoderFor(type, type.typeName).decode(json) as T;
  }

  decodeList<T>(type: DecodableType<T>, json: unknown): T[] {
    return this.decoderFor(type, `List<${type.typeName}>`).decode(json) as T[];
  }

  /**
   * The first entry whose name equals the text exactly, among those whose type is known: a caller
   * that holds only a name waits for `load` first.
   */
  findByName(name: string): DecoderEntry | undefined {
    return this._entries.find((entry) => entry.name === name && entry.decoder !== null)?.decoder ?? undefined;
  }

  /** Loads the types registered by name, once; a failed load is tried again at the next call. */
  load(): Promise<void> {
    if (!this.loadTypes || this._entries.every((entry) => entry.decoder !== null)) return Promise.resolve();
    this._loading ??= this.loadTypes().then(
      (types) => {
        for (const type of types) this.know(type);
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /** A type named in the table, known from its class: the caller's, or the loaded one. */
  private know(type: DecodableType): void {
    const decoders = decoderEntriesFor(type);
    for (const entry of this._entries) {
      if (entry.decoder !== null) continue;
      entry.decoder = decoders.find((decoder) => decoder.name === entry.name) ?? null;
    }
  }

  private decoderFor(type: DecodableType, name: string): DecoderEntry {
    const entry = this._entries.find((candidate) => candidate.name === name);
    if (!entry) throw new DecodeError(`No decoder for ${name}`);
    if (entry.decoder === null) this.know(type);
    return entry.decoder!;
  }
}

function notLoaded(name: string): never {
  throw new DecodeError(`The decoder of ${name} has not loaded yet`);
}
