import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { listenerNotBuilt } from './listener_not_built';

/** Raised without arguments. */
export type ServiceRestrictedEventArgs = Record<string, never>;

export class DefaultListener implements Listener {
  handle(args?: EventArgs): void {
    listenerNotBuilt('ServiceRestrictedEvent', args);
  }
}

export class ServiceRestrictedEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
