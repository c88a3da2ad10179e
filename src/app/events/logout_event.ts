import { Auth } from '@/framework/auth';
import { AppEvent, type Listener } from '@/framework/events';
import { navigation } from '@/framework/routing/navigation';
import { NavigationType } from '@/framework/routing/navigation_type';
import { Session } from '@/framework/session';

/** Raised without arguments. */
export type LogoutEventArgs = Record<string, never>;

let running = false;

/**
 * The only way out of the signed-in state: the session ends (the sign-out's steps in their
 * order, then every holder's reset, each in its own guard), and whatever failed on the way the
 * sign-out ends at the login page.
 */
export class DefaultListener implements Listener {
  async handle(): Promise<void> {
    if (!Auth.isSignedIn || running) return;
    running = true;
    try {
      await Session.end('signOut');
    } finally {
      void navigation.to('/login-page', { type: NavigationType.pushAndForgetAll });
      running = false;
    }
  }
}

export class LogoutEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
