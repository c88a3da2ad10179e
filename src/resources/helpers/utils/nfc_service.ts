import { BrowserNfc } from '@/platform/browser_nfc';
import { NFC_CHANNEL, NFC_LOG_CHANNEL, type NfcPort, type PolledNfcTag } from '@/platform/nfc';
import { logPrint } from './log_service';
import { hexStringToByteArray, nfcDataText } from './nfc_data_text';

const TAG_TYPE_LINES: Readonly<Record<string, string>> = {
  iso7816: 'ISO7816 tag found',
  iso15693: 'ISO15693 tag found',
  iso18092: 'ISO18092 tag found',
  mifare_classic: 'Mifare Classic tag found',
  mifare_ultralight: 'Mifare Ultralight tag found',
  mifare_desfire: 'Mifare DESFire tag found',
  mifare_plus: 'Mifare Plus tag found',
  webusb: 'WebUSB tag found',
  unknown: 'Unknown tag type',
};

function requireText(method: string, argument: unknown): string {
  if (typeof argument !== 'string') throw new TypeError(`${method}: argument is not a text`);
  return argument;
}

/** The app's side of the NFC channels and of the tag polling facility (spelled so). */
export class NFCServise {
  private static _platform: NfcPort | null = null;

  static get platform(): NfcPort {
    NFCServise._platform ??= new BrowserNfc();
    return NFCServise._platform;
  }

  /** Tests hand in a double; null goes back to the browser's NFC. */
  static usePlatform(port: NfcPort | null): void {
    NFCServise._platform = port;
  }

  /** Installed once at start-up; the handlers stay for the life of the process. */
  static listenNfc(onData: (text: string) => void, onError: (text: string) => void): void {
    const platform = NFCServise.platform;
    platform.setChannelHandler(NFC_CHANNEL, (method, argument) => {
      if (method === 'onNfcData') onData(requireText(method, argument));
      else if (method === 'onNfcError') onError(requireText(method, argument));
      return undefined;
    });
    platform.setChannelHandler(NFC_LOG_CHANNEL, (method, argument) => {
      if (method === 'onNfcLog') logPrint(`[NFC_NATIVE] ${String(argument)}`);
      return undefined;
    });
  }

  /** Never fails its caller. */
  static async setNfcSessionActive(active: boolean): Promise<void> {
    try {
      await NFCServise.platform.invoke(NFC_CHANNEL, 'setNfcSessionActive', active);
    } catch (error) {
      console.log(`Error setting NFC session active state: ${String(error)}`);
    }
  }

  /** A polled tag as NFC data text; an empty id gives "[]". Prints go to the console only. */
  static parseNfcData(tag: PolledNfcTag, callback: (text: string) => void): void {
    try {
      console.log(`parseNfcData: ${JSON.stringify(tag)}`);
      if (tag.id) {
        const bytes = hexStringToByteArray(tag.id);
        const text = nfcDataText(bytes);
        console.log(`NFC Tag ID found: ${JSON.stringify(tag)}`);
        console.log(`NFC Tag ID as byte array: ${JSON.stringify(bytes)}`);
        console.log(`NFC Tag ID as string: ${text}`);
        callback(text);
        return;
      }
      console.log(TAG_TYPE_LINES[tag.type] ?? `Unknown tag type: ${tag.type}`);
      callback(nfcDataText([]));
    } catch (error) {
      console.log(`NFC parsing error: ${String(error)}`);
    }
  }
}
