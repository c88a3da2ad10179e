import { serverTimeHeader, serviceRestrictionHeader } from '@/app/networking/base/bearer_auth_interceptor';
import { GetConfigController } from '@/resources/state/get_config_controller';
import { GetServiceRestrictionController } from '@/resources/state/get_service_restriction_controller';

/** The page's owners of the response headers the interceptor hands on; the controllers are found on each answer. */
export function followResponseHeaders(): void {
  serverTimeHeader.observe = (text) => GetConfigController.to.updateServerTime(text);
  serviceRestrictionHeader.restricted = () => GetServiceRestrictionController.to.updateServiceRestriction();
  serviceRestrictionHeader.unrestricted = () => GetServiceRestrictionController.to.clearIfRestricted();
}
