import { ref, shallowReactive } from 'vue';
import { debugPrint } from '@/framework/debug_print';
import { Controller, Controllers } from '@/framework/controller_registry';
import { ErrorCodes } from '@/constants/error_constants';
import { AppError } from './app_error';

/** The process-wide registry of errors the guard must see, shown in the dialog "Hatalar". */
export class GetErrorController extends Controller {
  static readonly tag = 'GetErrorController';

  readonly errors = shallowReactive<AppError[]>([]);
  readonly isDialogShowing = ref(false);
  /** The errors the open dialog shows; closing it removes exactly these. */
  readonly shownErrors = shallowReactive<AppError[]>([]);
  /** "Tamam" was pressed and the dialog is still animating out: it must not be opened over itself. */
  private _closing = false;

  static get to(): GetErrorController {
    return Controllers.findOrPut(GetErrorController.tag, () => new GetErrorController());
  }

  /** The ended session's errors are its guard's: the dialog closes and the next guard starts with none. */
  override onSessionEnd(): void {
    this.errors.splice(0);
    this.shownErrors.splice(0);
    this.isDialogShowing.value = false;
    this._closing = false;
  }

  addError(errorCode: string, customMessage?: string): void {
    const message = customMessage || ErrorCodes.messageOf(errorCode) || ErrorCodes.messageOf('UNKNOWN_ERROR')!;
    this.errors.push(new AppError(errorCode, message));
    debugPrint(`[ERROR_CONTROLLER] Error added: [${errorCode}] ${message} - Total errors: ${this.errors.length}`);
  }

  clearErrors(): void {
    this.errors.splice(0);
  }

  showErrorDialog(): void {
    if (this.errors.length === 0 || this.isDialogShowing.value || this._closing) return;
    this.shownErrors.splice(0, this.shownErrors.length, ...this.errors);
    this.isDialogShowing.value = true;
  }

  /** The dialog's own button; the errors it showed are removed once it has closed. */
  closeDialog(): void {
    if (!this.isDialogShowing.value) return;
    this._closing = true;
    this.isDialogShowing.value = false;
  }

  /** Closing in any way; an error that arrived while the dialog was open opens it again. */
  onDialogClosed(): void {
    this._closing = false;
    const shown = new Set(this.shownErrors);
    const remaining = this.errors.filter((error) => !shown.has(error));
    this.errors.splice(0, this.errors.length, ...remaining);
    this.shownErrors.splice(0);
    this.isDialogShowing.value = false;
    if (remaining.length > 0) queueMicrotask(() => this.showErrorDialog());
  }
}
