import { reactive } from 'vue';
import { PendingWork } from '@/resources/helpers/pending_work';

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
  private readonly _pending = new PendingWork();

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
    this._pending.track(work);
  }

  settled(): Promise<void> {
    return this._pending.settled();
  }
}
