import { onScopeDispose, watch, type WatchHandle } from 'vue';
import { raise } from '@/framework/framework_state';
import { ServiceRestrictedEvent } from '@/app/events/service_restricted_event';
import { GetServiceRestrictionController } from './get_service_restriction_controller';

/**
 * Raises the restriction event once for the calling page: when the flag is already set as the
 * page starts (a restricting answer during the boot) or when an answer sets it later.
 */
export function useRestrictionOpensRestrictedPage(): void {
  let raised = false;
  let handle: WatchHandle | null = null;
  const onRestricted = (restricted: boolean) => {
    if (!restricted || raised) return;
    raised = true;
    console.log(`serviceRestrictionListener: ${restricted}`);
    void raise(ServiceRestrictedEvent);
    handle?.stop();
  };
  handle = watch(GetServiceRestrictionController.to.restricted, onRestricted, { immediate: true });
  if (raised) handle.stop();
  onScopeDispose(() => handle?.stop());
}
