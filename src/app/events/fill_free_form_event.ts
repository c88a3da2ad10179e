import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { listenerNotBuilt } from './listener_not_built';

/** Args: "mobile_form", "onSuccess". */
export interface FillFreeFormEventArgs extends EventArgs {
  mobile_form: unknown;
  onSuccess?: () => void;
}

export class DefaultListener implements Listener {
  handle(args?: EventArgs): void {
    listenerNotBuilt('FillFreeFormEvent', args);
  }
}

export class FillFreeFormEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
