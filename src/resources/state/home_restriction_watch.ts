import { watch } from 'vue';
import { raise } from '@/framework/framework_state';
import { navigation } from '@/framework/routing/navigation';
import { ServiceRestrictedEvent } from '@/app/events/service_restricted_event';
import { GetServiceRestrictionController } from './get_service_restriction_controller';

const HOME_PAGE = '/home-page';

let stopActive: (() => void) | null = null;

/**
 * While the home page is open, a restriction that turns true raises `ServiceRestrictedEvent`
 * once. It lives with that page: it ends when the page leaves the stack (pages pushed above it
 * keep it open), or when it fired.
 */
export function watchRestrictionOnHomePage(): void {
  stopActive?.();
  let reachedHome = false;
  const stopRestriction = watch(GetServiceRestrictionController.to.restricted, (restricted) => {
    if (!restricted) return;
    console.log(`serviceRestrictionListener: ${restricted}`);
    stop();
    void raise(ServiceRestrictedEvent);
  });
  const stopRoute = watch(navigation.currentRoute, () => {
    const open = navigation.stack.includes(HOME_PAGE);
    if (open) reachedHome = true;
    else if (reachedHome) stop();
  });
  function stop(): void {
    stopRestriction();
    stopRoute();
    if (stopActive === stop) stopActive = null;
  }
  stopActive = stop;
}
