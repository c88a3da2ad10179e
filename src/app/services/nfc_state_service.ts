/*
 * Asks the platform whether NFC may be used and tracks whether a polling session is open. The
 * support check retries while the platform reports an error of the not-attached kind or any answer
 * other than 'available', and stores its verdict in isSupported. Opening and closing a session set
 * isSessionActive and pass the same flag on to NFCServise; finishing first ends the platform
 * session and then closes through the same path. The caller's stillMounted callback stops the
 * check once the page is gone.
 */
import { NFCServise } from '@/resources/helpers/utils/nfc_service';
import { logPrint } from '@/resources/helpers/utils/log_service';

const TRIES = 8;
const STEP_MS = 250;

export const NFC_POLL_PROMPT = 'Cihazınızı NFC noktasına yaklaştırın';
export const NFC_MULTIPLE_TAGS_PROMPT = 'Birden fazla etiket bulundu, lütfen birini seçin';
export const NFC_FINISH_MESSAGE = 'NFC başarıyla okundu!';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One page's view of NFC: may it poll, and is its poll open. */
export class NfcStateService {
  isSupported = false;
  isSessionActive = false;

  /** Right after a page opens the platform side may not be attached yet: ask patiently. */
  async checkNfcSupport(stillMounted: () => boolean): Promise<boolean> {
    if (!stillMounted()) return false;
    for (let attempt = 1; attempt <= TRIES; attempt++) {
      if (!stillMounted()) return false;
      let answer: string;
      try {
        answer = await NFCServise.platform.availability();
      } catch (error) {
        const notReady = NfcStateService.isActivityNotReadyError(String(error));
        if (notReady && attempt < TRIES) {
          logPrint(`[NFC] Activity not ready, retrying... (attempt ${attempt}/${TRIES})`);
          // The pause grows with the attempt: 250 ms after the first, 1750 ms after the seventh.
          // No pause follows the eighth, so the waits add up to at most 7 seconds.
          await wait(attempt * STEP_MS);
          if (!stillMounted()) return false;
          continue;
        }
        logPrint(`[NFC] Support check error: ${String(error)}`);
        if (!stillMounted()) return false;
        // Reached with notReady only on the last attempt. The platform then never gave an answer,
        // which counts as supported here, while any other error ends the check at once as
        // unsupported.
        if (notReady) {
          logPrint('[NFC] NFC plugin not ready yet, skipping hard-fail');
          this.isSupported = true;
          return true;
        }
        this.isSupported = false;
        return false;
      }
      this.isSupported = answer === 'available';
      logPrint(`[NFC] Support check: ${answer}`);
      if (!stillMounted()) return false;
      if (this.isSupported) return true;
      if (attempt === TRIES) return false;
      logPrint(`[NFC] Support unavailable (${answer}), retrying... (attempt ${attempt}/${TRIES})`);
      await wait(attempt * STEP_MS);
    }
    return false;
  }

  activateNfcSession(): void {
    this.isSessionActive = true;
    void NFCServise.setNfcSessionActive(true);
  }

  deactivateNfcSession(): void {
    this.isSessionActive = false;
    void NFCServise.setNfcSessionActive(false);
  }

  async finishNfcSession(): Promise<void> {
    try {
      await NFCServise.platform.finish(NFC_FINISH_MESSAGE);
    } catch {
      // Nothing to finish is as good as finished.
    }
    // Stands after the catch so that the flags are cleared even when the platform call rejects.
    this.deactivateNfcSession();
  }

  static isActivityNotReadyError(text: string): boolean {
    const lower = text.toLowerCase();
    // The phrases must stay in lower case, because they are looked up in lower-cased text.
    return ['not attached to activity', 'missingpluginexception', 'no implementation found for method nfcavailability'].some((words) => lower.includes(words));
  }
}
