/*
 * Takes tag texts from the shared reader controller, filters them, and hands the accepted ones to
 * the NFC reading service, whose answer comes back through a success or an error callback. Either
 * answer reaches the host, then timers bring the reader session back and close the dialog. The
 * page builds the state first, calls `start` once it is shown and `dispose` when it goes.
 * Callbacks and restarts check `_mounted` again, since they may arrive after the page has gone.
 */
import { watch } from 'vue';
import { NfcReadingService } from '@/app/services/nfc_reading_service';
import type { PageContext } from '@/framework/page_context';
import { type DialogContent, RemovableDialog } from '@/resources/helpers/removable_dialog';
import { logPrint } from '@/resources/helpers/utils/log_service';
import { Controllers } from '@/framework/controller_registry';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { GetNfcReadWrapperController } from '@/resources/state/get_nfc_read_wrapper_controller';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import { InputTaskHandOff } from '@/resources/state/input_task_hand_off';
import { OpenFormRegistry } from '@/resources/state/open_form_registry';

export const FORM_OPEN_TEXT = 'Önce açık formu tamamlayın';
/**
 * The comparison is strict: the same tag at 4,999 ms is ignored, at 5,000 ms it is read.
 */
const REPEAT_WINDOW_MS = 5_000;
const RESTART_AFTER_SUCCESS_MS = 500;
const AFTER_RESULT_MS = 2_000;

type ProcessNfcData = typeof NfcReadingService.processNfcData;

export interface NfcReadWrapperHost {
  readonly context: PageContext;
  onSuccess(record: unknown): void;
  onError(message: string): void;
  /** The blocking "processing" dialog's content. */
  processingDialog(): DialogContent;
  now?: () => number;
  process?: ProcessNfcData;
}

/**
 * Turns the foreground NFC polling into patrol reads: one read per tag within five seconds,
 * none while a form is open, a blocking dialog while the read is handed on, and the input step
 * of a waiting queued record once per row and token.
 */
export class NfcReadWrapperState {
  private readonly _dialog = new RemovableDialog();
  private readonly _handOff = new InputTaskHandOff();
  private readonly _now: () => number;
  private readonly _process: ProcessNfcData;
  private _lastTag: string | null = null;
  /**
   * The time of the last accepted read; ignored repeats leave it alone. The starting 0 has no
   * effect while _lastTag is null.
   */
  private _lastTagAt = 0;
  private _stopInputWatch: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _host: NfcReadWrapperHost) {
    this._now = _host.now ?? Date.now;
    this._process = _host.process ?? NfcReadingService.processNfcData;
    const reader = GetNfcReadWrapperController.to;
    // Set in the constructor so that both handlers are in place before start() checks for a tag
    // that opened the app.
    reader.tagDataHandler = (text) => this.handleTagData(text);
    reader.parseErrorHandler = (text) => this.handleParseError(text);
  }

  private get _mounted(): boolean {
    return this._host.context.mounted && !this._disposed;
  }

  /** After the page's first frame: waiting input first, then a tag that opened the app, else a session. */
  start(): void {
    if (!this._mounted) return;
    const fetch = GetBackgroundFetchController.to;
    // The watcher reports only later changes, so the value already present is handed over
    // separately below. Both go through the same hand-off object, which keeps a row and token from
    // being opened twice.
    this._stopInputWatch = watch(fetch.inputTask, (task) => {
      if (this._mounted) this._handOff.handle(task, true);
    });
    this._handOff.handle(fetch.inputTask.value, true);
    void fetch.checkIsInputWaiting();
    const reader = GetNfcReadWrapperController.to;
    const hadContent = reader.checkInitialTrigger();
    // Mounted is checked again because handling the initial tag may have run host code in between.
    if (this._mounted && !hadContent) reader.startSession();
  }

  dispose(): void {
    // Set first, so that pending timers and late read results find the state unmounted and start
    // no new session.
    this._disposed = true;
    this._stopInputWatch?.();
    this._stopInputWatch = null;
    this._dialog.hide();
    Controllers.delete(GetNfcReadWrapperController.tag);
  }

  handleTagData(text: string): void {
    if (!this._mounted) return;
    if (OpenFormRegistry.anyOpen.value) {
      // The refused tag is not remembered as the last one, so it can be read as soon as the form
      // is closed.
      GetNfcTriggerController.to.clear();
      this._host.onError(FORM_OPEN_TEXT);
      return;
    }
    const now = this._now();
    if (text === this._lastTag && now - this._lastTagAt < REPEAT_WINDOW_MS) {
      logPrint('[NfcReadWrapper] Same tag within 5 s ignored');
      this._restartSession();
      return;
    }
    // Remembered before the outcome is known, so the window runs from the moment the tag was
    // accepted, not from the end of the read.
    this._lastTag = text;
    this._lastTagAt = now;
    GetNfcTriggerController.to.clear();
    this._dialog.show(this._host.context, () => this._host.processingDialog());
    void this._process(
      this._host.context,
      text,
      (message) => this._onReadError(message),
      (record) => this._onReadSuccess(record),
    ).catch((error: unknown) => {
      // A rejected promise ends on the same path as a reported error, so the dialog is closed and
      // the session restarted here too.
      logPrint(`[NfcReadWrapper] read failed: ${String(error)}`);
      this._onReadError('NFC verisi okunamadı');
    });
  }

  handleParseError(text: string): void {
    if (!this._mounted) return;
    this._host.onError(text);
    setTimeout(() => this._restartSession(), AFTER_RESULT_MS);
  }

  private _onReadSuccess(record: unknown): void {
    if (!this._mounted) return;
    const fetch = GetBackgroundFetchController.to;
    // Emptied before the new check starts, so that a task the check finds is not wiped by this
    // null.
    fetch.updateInputTask(null);
    void fetch.checkIsInputWaiting();
    this._host.onSuccess(record);
    // Counted from the success, the session is back at 500 ms while the dialog stays until 2,000
    // ms.
    setTimeout(() => this._restartSession(), RESTART_AFTER_SUCCESS_MS);
    setTimeout(() => this._dialog.hide(), AFTER_RESULT_MS);
  }

  private _onReadError(message: string): void {
    if (!this._mounted) return;
    this._host.onError(message);
    setTimeout(() => {
      this._restartSession();
      this._dialog.hide();
    }, AFTER_RESULT_MS);
  }

  private _restartSession(): void {
    if (this._mounted) GetNfcReadWrapperController.to.startSession();
  }
}
