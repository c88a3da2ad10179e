import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { listenerNotBuilt } from './listener_not_built';

/** Args: "nfc_content" (the NFC data text), "onSuccess" (with the queued record), "onError" (with a Turkish text). */
export interface NfcReadEventArgs extends EventArgs {
  nfc_content: string;
  onSuccess?: (record: unknown) => void;
  onError?: (message: string) => void;
}

export class DefaultListener implements Listener {
  handle(args?: EventArgs): void {
    listenerNotBuilt('NfcReadEvent', args);
  }
}

export class NfcReadEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
