import { debugPrint } from '@/framework/debug_print';
import { NFCServise } from '@/resources/helpers/utils/nfc_service';
import { nfcDataTextOfChannel } from '@/resources/helpers/utils/nfc_data_text';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';

/** The platform's bytes become the NFC data text in the trigger. */
export function onNfcData(text: string): void {
  try {
    GetNfcTriggerController.to.deliver(nfcDataTextOfChannel(text));
  } catch (error) {
    debugPrint(`NFC data processing error: ${String(error)}`);
    GetErrorController.to.addError('NFC_READ_ERROR', `NFC verisi işlenirken bir hata oluştu: ${String(error)}`);
  }
}

/** The platform's text is an error code; an unknown one shows the message of "UNKNOWN_ERROR". */
export function onNfcError(code: string): void {
  GetErrorController.to.addError(code);
}

/** For the whole life of the process. */
export function listenNfcChannel(): void {
  NFCServise.listenNfc(onNfcData, onNfcError);
}
