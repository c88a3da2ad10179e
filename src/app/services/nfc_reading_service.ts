import { NfcReadEvent } from '@/app/events/nfc_read_event';
import { raise } from '@/framework/framework_state';
import type { PageContext } from '@/framework/page_context';
import { codeForLog } from '@/resources/helpers/utils/code_for_log';
import { logPrint } from '@/resources/helpers/utils/log_service';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import { CheckpointReadOrchestrator } from './checkpoint_read_orchestrator';
import type { ReadOwner } from './read_owner';

export const NFC_READ_FAILED = 'NFC okunamadi!';

export interface NfcProcessOptions {
  /** Programming mode: the code is bound to a checkpoint instead of being read. */
  onProgrammingModeDetect?: (code: string) => void;
  /** The guard the read was shown to, when the page that showed it is gone. */
  owner?: ReadOwner | null;
}

/** The one way an NFC data text, from the trigger or a polled tag, enters the read orchestrator. */
export class NfcReadingService {
  static async processNfcData(
    context: PageContext,
    content: string,
    onError: (text: string) => void,
    onSuccess: (record: unknown) => void,
    options: NfcProcessOptions = {},
  ): Promise<void> {
    // A tag's code can be a sign-in badge: never whole in a log line.
    logPrint(`[NFC] Processing NFC data: ${codeForLog(content)}`);
    GetNfcTriggerController.to.clear();
    const proceed = async (): Promise<void> => {
      try {
        logPrint('[NFC] Triggering NfcReadEvent');
        await raise(NfcReadEvent, {
          nfc_content: content,
          owner: options.owner ?? null,
          onSuccess: (record: unknown) => onSuccess(record),
          onError: (text: string) => onError(text),
        });
      } catch (error) {
        logPrint(`[NFC] Error processing NFC data: ${String(error)}`);
        onError(NFC_READ_FAILED);
      }
    };
    await CheckpointReadOrchestrator.handle('nfc', content, context, onError, proceed, {
      onProgrammingMode: options.onProgrammingModeDetect,
      owner: options.owner ?? null,
    });
  }
}
