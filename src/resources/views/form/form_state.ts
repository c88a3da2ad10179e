import { reactive } from 'vue';

export type Validator = (value: unknown) => string | null;

interface Entry {
  validator: Validator | null;
  onSave: (() => void) | null;
}

/** The values of one form by input name, their checks and save steps. */
export class FormState {
  readonly values = reactive<Record<string, unknown>>({});
  readonly errors = reactive<Record<string, string | null>>({});
  private readonly _entries = new Map<string, Entry>();
  private readonly _pending = new Set<Promise<unknown>>();

  register(name: string, entry: Partial<Entry>): () => void {
    this._entries.set(name, { validator: entry.validator ?? null, onSave: entry.onSave ?? null });
    return () => this._entries.delete(name);
  }

  /** A changed value drops its message until the next validation. */
  setValue(name: string, value: unknown): void {
    this.values[name] = value;
    if (this.errors[name]) this.errors[name] = null;
  }

  /** Runs every check and shows its message; true when none failed. */
  validate(): boolean {
    let valid = true;
    for (const [name, { validator }] of this._entries) {
      const error = validator?.(this.values[name]) ?? null;
      this.errors[name] = error;
      if (error !== null) valid = false;
    }
    return valid;
  }

  save(): void {
    for (const { onSave } of this._entries.values()) onSave?.();
  }

  /** Work an input started that the save must wait for (a photo copy). */
  track(work: Promise<unknown>): void {
    this._pending.add(work);
    void work.finally(() => this._pending.delete(work)).catch(() => undefined);
  }

  async settled(): Promise<void> {
    while (this._pending.size > 0) await Promise.allSettled([...this._pending]);
  }
}
