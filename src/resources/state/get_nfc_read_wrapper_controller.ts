/*
 * Runs NFC polls in sessions and passes each tag's text to the registered handler. A session
 * starts on request, when the app resumes or when the last form closes, and it ends on a tag, a
 * failure, an open form or the loss of the foreground. isSessionActive and sessionCounter tie the
 * parts together: a poll remembers the number it started with, and a result with an outdated
 * number is dropped. After a failed poll the session is closed and another is scheduled; onClose
 * ends it all for good.
 */
import { watch } from 'vue';
import { OpenFormRegistry } from './open_form_registry';
import { Controller, Controllers } from '@/framework/controller_registry';
import { NfcPollCancelledError } from '@/platform/nfc';
import { NFC_MULTIPLE_TAGS_PROMPT, NFC_FINISH_MESSAGE, NFC_POLL_PROMPT } from '@/app/services/nfc_state_service';
import { AppForegroundState, type LifecycleState } from '@/resources/helpers/utils/app_foreground_state';
import { logPrint } from '@/resources/helpers/utils/log_service';
import { NFCServise } from '@/resources/helpers/utils/nfc_service';
import { GetNfcTriggerController } from './get_nfc_trigger_controller';

const POLL_LIMIT_MS = 60_000;
/**
 * Lies 30 s above the poll limit, so an ordinary time-out at about 60 s is not reported as a
 * suspension.
 */
const SUSPENDED_AFTER_MS = 90_000;
const RESTART_AFTER_TIMEOUT_MS = 500;
const RESTART_AFTER_FAILURE_MS = 2_000;
export const NFC_PARSE_FAILED = 'NFC verisi parse edilemedi';

const TAG = '[NfcReadWrapper]';

/**
 * The polling loop of the NFC-only patrol page: sessions one after another while the app is in
 * front and no form is open; otherwise tags come through the trigger. It knows nothing of
 * checkpoints: every text goes to the handler the page registers.
 */
export class GetNfcReadWrapperController extends Controller {
  static readonly tag = 'GetNfcReadWrapperController';

  tagDataHandler: ((text: string) => void) | null = null;
  parseErrorHandler: ((text: string) => void) | null = null;
  isSessionActive = false;
  isClosed = false;
  /**
   * Raised at every start and every stop, so a poll's number matches only while its own session
   * lasts.
   */
  sessionCounter = 0;
  private readonly _stopLifecycle: () => void;
  private readonly _stopFormWatch: () => void;
  private readonly _stopTrigger: () => void;

  constructor() {
    super();
    this._stopLifecycle = AppForegroundState.observe((state) => this.onLifecycle(state));
    // The watcher is not immediate: creating the controller starts no session, even when no form
    // is open.
    this._stopFormWatch = watch(OpenFormRegistry.anyOpen, (open) => (open ? this.stopSession() : this.startSession()));
    this._stopTrigger = GetNfcTriggerController.to.listen((content) => {
      if (content === null || this.isClosed) return;
      logPrint(`${TAG} Late triggered NFC content`);
      // Stopping first raises the counter, so a tag that the running poll still returns is not
      // handed on as well.
      this.stopSession();
      this.tagDataHandler?.(content);
    });
  }

  static get to(): GetNfcReadWrapperController {
    return Controllers.findOrPut(GetNfcReadWrapperController.tag, () => new GetNfcReadWrapperController());
  }

  onLifecycle(state: LifecycleState): void {
    if (this.isClosed) return;
    if (state === 'resumed') {
      this.startSession();
    } else if (this.isSessionActive) {
      logPrint(`${TAG} Uygulama ön plandan düştü (${state}); oturum kapatılıyor, intent yolu devrede`);
      this.stopSession();
    }
  }

  /**
   * Covers content delivered before this controller listened. The handler must be registered
   * first, because the result is true even when nobody received the text. The content stays in the
   * trigger.
   */
  checkInitialTrigger(): boolean {
    const content = GetNfcTriggerController.to.nfcContent.value;
    if (content === null) return false;
    this.tagDataHandler?.(content);
    return true;
  }

  startSession(): void {
    if (this.isClosed || this.isSessionActive || OpenFormRegistry.anyOpen.value) return;
    // Flag and counter are set before _poll is called, since it returns at once without an active
    // session and needs the new number.
    this.isSessionActive = true;
    this.sessionCounter += 1;
    void NFCServise.setNfcSessionActive(true);
    logPrint(`${TAG} Starting NFC session`);
    void this._poll(this.sessionCounter);
  }

  stopSession(): void {
    if (!this.isSessionActive) return;
    // The state changes at once while the platform finishes in the background, so a second call
    // returns early and a late poll result is already outdated.
    this.isSessionActive = false;
    this.sessionCounter += 1;
    void NFCServise.platform
      .finish(NFC_FINISH_MESSAGE)
      .catch(() => undefined)
      .finally(() => void NFCServise.setNfcSessionActive(false));
  }

  override onClose(): void {
    // Set before the rest, so that no callback or timer can start a session during or after
    // closing.
    this.isClosed = true;
    this._stopLifecycle();
    this._stopFormWatch();
    this._stopTrigger();
    this.stopSession();
  }

  private async _poll(session: number): Promise<void> {
    if (this.isClosed || !this.isSessionActive) return;
    const started = Date.now();
    try {
      const tag = await NFCServise.platform.poll({ timeoutMs: POLL_LIMIT_MS, prompt: NFC_POLL_PROMPT, multipleTagsPrompt: NFC_MULTIPLE_TAGS_PROMPT });
      if (this.isClosed) return;
      if (this.sessionCounter !== session) {
        logPrint(`${TAG} Eski turun etiketi yok sayildi (tur ${session} != ${this.sessionCounter})`);
        return;
      }
      this._handOn(tag);
    } catch (error) {
      this._onPollFailure(session, started, error);
    }
  }

  private _onPollFailure(session: number, started: number, error: unknown): void {
    const elapsed = Date.now() - started;
    const text = String(error).toLowerCase();
    const timedOut = text.includes('timeout') || text.includes('timed out');
    logPrint(`${TAG} NFC poll: ${String(error)}`);
    if (elapsed > SUSPENDED_AFTER_MS) {
      logPrint(`${TAG} SÜREÇ ASKIYA ALINMIŞ: poll ${Math.floor(elapsed / 1000)} sn sürdü (beklenen ${POLL_LIMIT_MS / 1000} sn). Bu sürede NFC taranmadı.`);
    }
    // A poll whose session was already stopped ends here, as whatever stopped it also decides
    // about the next start.
    if (this.sessionCounter !== session || this.isClosed || !this.isSessionActive || error instanceof NfcPollCancelledError) return;
    this.stopSession();
    // A failed scan is retried after a pause too: otherwise the patrol page would read nothing until the app comes back to the front.
    const delay = timedOut ? RESTART_AFTER_TIMEOUT_MS : RESTART_AFTER_FAILURE_MS;
    // startSession checks again when the timer fires, so a form opened or a session started during
    // the pause makes this a no-op.
    setTimeout(() => {
      if (!this.isClosed) this.startSession();
    }, delay);
  }

  private _handOn(tag: Parameters<typeof NFCServise.parseNfcData>[0]): void {
    if (this.isClosed) return;
    try {
      NFCServise.parseNfcData(tag, (text) => {
        if (this.isClosed) return;
        this.stopSession();
        this.tagDataHandler?.(text);
      });
    } catch (error) {
      logPrint(`${TAG} Parse NFC error: ${String(error)}`);
      if (!this.isClosed) this.parseErrorHandler?.(NFC_PARSE_FAILED);
    }
  }
}
