import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { listenerNotBuilt } from './listener_not_built';

/** Args: "checkpoint" (a `Checkpoint`), "location_response", "onSuccess", "onError". */
export interface VirtualReadEventArgs extends EventArgs {
  checkpoint: unknown;
  location_response: unknown;
  onSuccess?: (record: unknown) => void;
  onError?: (message: string) => void;
}

export class DefaultListener implements Listener {
  handle(args?: EventArgs): void {
    listenerNotBuilt('VirtualReadEvent', args);
  }
}

export class VirtualReadEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
