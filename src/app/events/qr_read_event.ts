import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { listenerNotBuilt } from './listener_not_built';

/** Args: "qr_code_content", "onSuccess" (with the queued record), "onError" (with a Turkish text). */
export interface QrReadEventArgs extends EventArgs {
  qr_code_content: string;
  onSuccess?: (record: unknown) => void;
  onError?: (message: string) => void;
}

export class DefaultListener implements Listener {
  handle(args?: EventArgs): void {
    listenerNotBuilt('QrReadEvent', args);
  }
}

export class QrReadEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
