import { shallowRef } from 'vue';
import { CheckpointScanType } from '@/app/models/checkpoint_scan_type';
import { CheckpointScanResultHook } from '@/app/services/checkpoint_scan_result_hook';
import { NFC_MULTIPLE_TAGS_PROMPT, NFC_POLL_PROMPT, NfcStateService } from '@/app/services/nfc_state_service';
import { NfcReadingService } from '@/app/services/nfc_reading_service';
import { type ReadOwner, ReadOwners } from '@/app/services/read_owner';
import type { PageContext } from '@/framework/page_context';
import type { PolledNfcTag } from '@/platform/nfc';
import type { WakeLockPort } from '@/platform/wake_lock';
import { showSafeToast } from '@/resources/helpers/show_safe_toast';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { logPrint } from '@/resources/helpers/utils/log_service';
import { NFCServise } from '@/resources/helpers/utils/nfc_service';
import { nfcDataText } from '@/resources/helpers/utils/nfc_data_text';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';

export type NfcReadingState = 'waiting' | 'processing' | 'success' | 'error';

export const NFC_NOT_ACTIVE = 'NFC aktif değil';
export const NFC_TAG_UNREADABLE = 'NFC etiketi okunamadı';
const POLL_TIMEOUT_MS = 15_000;
const NOT_READY_RETRY_MS = 600;
const CLOSE_AFTER_ERROR_MS = 2_000;
const UNREADABLE_TAG = nfcDataText([]);

/** Route data of the reading page. */
export interface NfcReadingRouteData {
  onDetect?: unknown;
  onScanned?: unknown;
}

export interface NfcReadingPageHost {
  readonly context: PageContext;
  readonly routeData: NfcReadingRouteData;
  readonly wakeLock: WakeLockPort;
  /** Pops the page if the navigator can; `instant` without a transition, when the next page follows at once. */
  close(options?: { instant?: boolean }): void;
}

function recordJson(record: unknown): Record<string, unknown> {
  const candidate = record as { toJson?: () => unknown } | null;
  const json = typeof candidate?.toJson === 'function' ? candidate.toJson() : record;
  return typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
}

/**
 * The reading page's state: one tag per page, from the trigger or from a poll, shown as a
 * success before it is handed on. The pending content and the processed flag keep a content
 * from being handed on twice and a second one from replacing it.
 */
export class NfcReadingFlow {
  readonly state = shallowRef<NfcReadingState>('waiting');
  readonly pendingContent = shallowRef<string | null>(null);
  private _processed = false;
  /** The content last handed on: the same text again while the page is open is a repeat. */
  private _taken: string | null = null;
  private readonly _nfc = new NfcStateService();
  private readonly _trigger = GetNfcTriggerController.to;
  private _unsubscribe: (() => void) | null = null;
  /** Moves on at every stop, so a poll's late result belongs to no session. */
  private _session = 0;
  private _cleaned = false;
  /** The guard the success view was shown to, taken as it was shown. */
  private _owner: Promise<ReadOwner | null> = Promise.resolve(null);

  constructor(private readonly _host: NfcReadingPageHost) {}

  private get _mounted(): boolean {
    return this._host.context.mounted && !this._cleaned;
  }

  async boot(): Promise<void> {
    if (!this._mounted) return;
    void this._host.wakeLock.enable();
    this._unsubscribe = this._trigger.listen((content) => this._onLateTrigger(content));
    // A delivered tag needs no poll: it is taken before (and whatever) the support check says.
    if (this._handleTriggeredNfcContent()) return;
    const supported = await this._nfc.checkNfcSupport(() => this._mounted);
    if (!this._mounted || this.pendingContent.value !== null || this._processed) return;
    if (supported) {
      void this._startNfcSession();
      return;
    }
    showSafeToast(this._host.context, NFC_NOT_ACTIVE, ToastNotificationStyleType.DANGER, 'Hata!');
    this._host.close();
  }

  /** The success view has stood for one play of its animation. */
  onSuccessAnimationCompleted(): void {
    if (this.pendingContent.value === null || this._processed) {
      this._handleNoPendingData();
      return;
    }
    this._processed = true;
    logPrint('[NFC] Animation completed, processing NFC data');
    void this._processNfcData();
  }

  /** Leaving the page; a read still in the success view goes on, without toasts. */
  async cleanup(): Promise<void> {
    if (this._cleaned) return;
    const left = this._takeLeftContent();
    this._cleaned = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
    void this._host.wakeLock.disable();
    await this._stopNfcSession();
    if (left !== null) await this._handOn(left);
  }

  /**
   * The content the guard saw succeed but that was not handed on yet. The trigger is cleared at
   * once, as the hand-on would a moment later, so the page below opens no second reading page.
   */
  private _takeLeftContent(): string | null {
    const content = this.pendingContent.value;
    if (content === null) return null;
    this.pendingContent.value = null;
    this._processed = true;
    if (this._isProgrammingMode) {
      // Leaving programming mode's reading page is calling the binding off.
      logPrint('[NFC] Page left before the programming read was handed on, nothing bound');
      return null;
    }
    this._taken = content;
    this._trigger.clear();
    logPrint('[NFC] Page left during the success view, handing the read on');
    return content;
  }

  private get _isProgrammingMode(): boolean {
    return typeof this._host.routeData.onDetect === 'function';
  }

  private _onLateTrigger(content: string | null): void {
    if (content === null || !this._mounted || this.pendingContent.value !== null) return;
    // Once a tag was taken, another one waits in the trigger for the next reading page.
    if (this._processed || this.state.value === 'processing' || this.state.value === 'error') {
      if (content === this._taken && this.state.value !== 'error') {
        logPrint('[NFC] Repeated read of the same tag ignored');
        this._trigger.clear();
      }
      return;
    }
    logPrint('[NFC] Late triggered NFC content received, processing');
    this._takePending(content);
  }

  private _handleTriggeredNfcContent(): boolean {
    const content = this._trigger.nfcContent.value;
    if (content === null || this.pendingContent.value !== null) return false;
    logPrint('[NFC] Processing triggered NFC content');
    this._takePending(content);
    return true;
  }

  private _takePending(content: string): void {
    this._owner = ReadOwners.capture();
    this.pendingContent.value = content;
    this._processed = false;
    this._setState('success');
  }

  private async _startNfcSession(): Promise<void> {
    if (!this._nfc.isSupported || this._nfc.isSessionActive) {
      logPrint(`[NFC] Cannot start session: supported=${this._nfc.isSupported}, active=${this._nfc.isSessionActive}`);
      return;
    }
    this._nfc.activateNfcSession();
    this._setState('waiting');
    logPrint('[NFC] Starting NFC session...');
    const session = ++this._session;
    let tag: PolledNfcTag;
    try {
      tag = await NFCServise.platform.poll({ timeoutMs: POLL_TIMEOUT_MS, prompt: NFC_POLL_PROMPT, multipleTagsPrompt: NFC_MULTIPLE_TAGS_PROMPT });
    } catch (error) {
      if (session !== this._session || !this._mounted) return;
      if (NfcStateService.isActivityNotReadyError(String(error))) {
        logPrint('[NFC] Poll failed because activity/plugin is not ready, retrying');
        this._nfc.deactivateNfcSession();
        setTimeout(() => {
          if (this._mounted && session === this._session) void this._startNfcSession();
        }, NOT_READY_RETRY_MS);
        return;
      }
      logPrint(`[NFC] Error reading NFC tag: ${String(error)}`);
      this._handleNfcError(NFC_TAG_UNREADABLE);
      return;
    }
    if (session !== this._session || !this._mounted) return;
    this._handleTagDetected(tag);
  }

  private _handleTagDetected(tag: PolledNfcTag): void {
    logPrint(`[NFC] Tag detected: ${JSON.stringify(tag)}`);
    if (this.pendingContent.value !== null) {
      logPrint('[NFC] Pending NFC data already exists, ignoring new tag');
      return;
    }
    NFCServise.parseNfcData(tag, (text) => {
      // No id means no code to compare or send: nothing is queued for it.
      if (text === UNREADABLE_TAG) {
        logPrint('[NFC] Tag without an id, nothing read');
        this._handleNfcError(NFC_TAG_UNREADABLE);
        return;
      }
      this._takePending(text);
      logPrint('[NFC] Success screen shown, will process data after animation');
    });
  }

  private _handleNoPendingData(): void {
    if (this._mounted) this._host.close();
  }

  private async _processNfcData(): Promise<void> {
    const content = this.pendingContent.value!;
    this.pendingContent.value = null;
    this._processed = true;
    this._taken = content;
    this._setState('processing');
    await this._stopNfcSession();
    await this._handOn(content);
  }

  /** To the read orchestrator; a page left meanwhile still hands an ordinary read on. */
  private async _handOn(content: string): Promise<void> {
    if (!this._mounted && this._isProgrammingMode) {
      logPrint('[NFC] Page left before the programming read was handed on, nothing bound');
      return;
    }
    // A read handed on after the page was left (a sign-out during the success view) stays its guard's.
    const owner = this._mounted ? null : await this._owner;
    const onDetect = this._host.routeData.onDetect;
    const onProgrammingModeDetect =
      typeof onDetect === 'function'
        ? (code: string) => {
            logPrint('[NFC] Processing in programming mode');
            (onDetect as (args: Record<string, unknown>) => void)({
              nfc_content: code,
              onSuccess: () => {
                if (!this._mounted) return;
                logPrint('[NFC] Programming mode success');
                this._closeAfterProgramming();
              },
              // The binding page tells the guard why itself; the reading page only goes.
              onFailure: () => {
                if (this._mounted) this._closeAfterProgramming();
              },
            });
          }
        : undefined;
    await NfcReadingService.processNfcData(
      this._host.context,
      content,
      (message) => this._handleNfcError(message),
      (record) => this._onNfcReadEventSuccess(record),
      { onProgrammingModeDetect, owner },
    );
  }

  private _closeAfterProgramming(): void {
    this.pendingContent.value = null;
    this._processed = false;
    this._host.close();
  }

  private _onNfcReadEventSuccess(record: unknown): void {
    const json = recordJson(record);
    const formRequested = json.form !== null && json.form !== undefined;
    logPrint(`[NFC] Event success, form requested: ${formRequested}`);
    if (typeof json.nfc_content === 'string') {
      CheckpointScanResultHook.notify(this._host.routeData.onScanned, {
        type: CheckpointScanType.nfc,
        code: json.nfc_content,
        scanned_at: typeof json.created_at === 'string' ? json.created_at : null,
      });
    }
    this.pendingContent.value = null;
    this._processed = false;
    this._trigger.clear();
    const backgroundFetch = GetBackgroundFetchController.to;
    backgroundFetch.updateInputTask(null);
    void backgroundFetch.checkIsInputWaiting();
    logPrint('[NFC] Successfully closing page');
    // A form page is about to open over the page below: it comes in without waiting for this one to slide out.
    if (this._mounted) this._host.close({ instant: formRequested });
  }

  private _handleNfcError(message: string): void {
    this.pendingContent.value = null;
    this._processed = false;
    this._setState('error');
    if (this._mounted) showSafeToast(this._host.context, message, ToastNotificationStyleType.DANGER, 'Hata!');
    else logPrint(`[NFC] Read failed after the page was left: ${message}`);
    this._nfc.deactivateNfcSession();
    void this._stopNfcSession();
    setTimeout(() => {
      if (this._mounted) this._host.close();
    }, CLOSE_AFTER_ERROR_MS);
  }

  private async _stopNfcSession(): Promise<void> {
    this._session += 1;
    await this._nfc.finishNfcSession();
    logPrint('[NFC] NFC session stopped');
  }

  private _setState(next: NfcReadingState): void {
    if (this._mounted) this.state.value = next;
  }
}
