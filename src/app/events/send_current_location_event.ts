import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { listenerNotBuilt } from './listener_not_built';

/** Args: "userUuid", "userToken", "allowBackgroundLocation". */
export interface SendCurrentLocationEventArgs extends EventArgs {
  userUuid: string;
  userToken: string;
  allowBackgroundLocation: boolean;
}

export class DefaultListener implements Listener {
  handle(args?: EventArgs): void {
    listenerNotBuilt('SendCurrentLocationEvent', args);
  }
}

export class SendCurrentLocationEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
