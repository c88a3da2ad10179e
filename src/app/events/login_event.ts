import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { listenerNotBuilt } from './listener_not_built';

/** Args: "user" (a `User`), "token" (text). */
export interface LoginEventArgs extends EventArgs {
  user: unknown;
  token: string;
}

export class DefaultListener implements Listener {
  handle(args?: EventArgs): void {
    listenerNotBuilt('LoginEvent', args);
  }
}

export class LoginEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
