import { debugPrint } from '@/framework/debug_print';
import type { InputTask } from './get_background_fetch_controller';

/**
 * Hands a queued record that waits for the guard to its input step, once per row and process
 * token: a row queued again gets a new token and is handed over again.
 */
export class InputTaskHandOff {
  private _last: { readonly id: number; readonly token: string } | null = null;

  handle(task: InputTask | null | undefined, mounted: boolean): void {
    if (!mounted) return;
    const record = task?.model;
    const id = task?.db_id ?? 0;
    if (!record) {
      this._last = null;
      return;
    }
    const token = (record as { processToken?: string | null }).processToken ?? '';
    if (this._last?.id === id && this._last.token === token) return;
    this._last = { id, token };
    void Promise.resolve()
      .then(() => record.onBuildTask(id))
      .catch((error: unknown) => debugPrint(`[INPUT_WAITING] input step failed (ID: ${id}): ${String(error)}`));
  }
}
