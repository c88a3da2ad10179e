import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { listenerNotBuilt } from './listener_not_built';

/** Args: "start_time", "end_time", "onSuccess". Registered; nothing in this build raises it. */
export interface SendPatrolRecordEventArgs extends EventArgs {
  start_time: string;
  end_time: string;
  onSuccess?: () => void;
}

export class DefaultListener implements Listener {
  handle(args?: EventArgs): void {
    listenerNotBuilt('SendPatrolRecordEvent', args);
  }
}

export class SendPatrolRecordEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
