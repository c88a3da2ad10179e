import { StorageKey } from '@/config/storage_key';
import { navigation } from '@/framework/routing/navigation';
import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { raise } from '@/framework/framework_state';
import { debugPrint } from '@/framework/debug_print';
import { Session } from '@/framework/session';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { PushNotificationService } from '@/plugins/push_notification/push_notification_service';
import { User } from '@/app/models/user';
import { LogService } from '@/resources/helpers/utils/log_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { StoreSignedInUserEvent } from './store_signed_in_user_event';

/** Args: "user" (a `User`), "token" (text). */
export interface LoginEventArgs extends EventArgs {
  user: User;
  token: string;
}

/** Completes every way into the signed-in state; raised again while signed in, it replaces the user. */
export class DefaultListener implements Listener {
  async handle(args?: EventArgs): Promise<void> {
    const { user, token } = args as LoginEventArgs;
    await raise(StoreSignedInUserEvent, { auth: user });
    await SecureStorageService.write(StorageKey.userToken, token);
    if (user instanceof User && user.profile) {
      try {
        LogService.instance.isTraceActive = user.profile.isTraceActive;
      } catch (error) {
        debugPrint(`Error setting trace status during login: ${String(error)}`);
      }
    }
    await AppNotificationHandler.clearAllSchedules();
    // A new guard's session starts here, whatever page the sign-in leads to; the same guard's goes on.
    void Session.start();
    await PushNotificationService.syncToken();
    void navigation.openAuthenticatedRoute();
  }
}

export class LoginEvent extends AppEvent {
  static readonly eventName = 'LoginEvent';
  readonly listeners = [new DefaultListener()];
}
