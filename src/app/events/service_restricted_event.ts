/*
 * Sends the user to the service-restricted page when its event is raised; the event carries no
 * data.
 */
import { AppEvent, type Listener } from '@/framework/events';
import { navigation } from '@/framework/routing/navigation';
import { NavigationType } from '@/framework/routing/navigation_type';

/** Raised without arguments. */
export type ServiceRestrictedEventArgs = Record<string, never>;

export class DefaultListener implements Listener {
  handle(): void {
    // The navigation is not awaited, so handle returns before it has finished.
    void navigation.to('/service-restricted-page', { type: NavigationType.pushAndForgetAll });
  }
}

export class ServiceRestrictedEvent extends AppEvent {
  static readonly eventName = 'ServiceRestrictedEvent';
  readonly listeners = [new DefaultListener()];
}
