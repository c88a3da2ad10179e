/*
 * Tells a refused, restricted service from other failures by the Axios error's message. Any other
 * error gives `unknown`, never `unrestricted`: a failure is no proof that the service is open.
 */
import { isAxiosError } from 'axios';

export enum ServiceRestrictionSignal {
  restricted = 'restricted',
  unrestricted = 'unrestricted',
  unknown = 'unknown',
}

/**
 * Matched by exact equality, so the code that raises the refusal must use this same text.
 */
export const SERVICE_RESTRICTED_ERROR = 'Service restricted';

export function serviceRestrictionSignalText(signal: ServiceRestrictionSignal): string {
  return `ServiceRestrictionSignal.${signal}`;
}

/** `restricted` when the failure is the interceptor's refusal of a restricted answer. */
export function serviceRestrictionSignalFromError(error: unknown): ServiceRestrictionSignal {
  return isAxiosError(error) && error.message === SERVICE_RESTRICTED_ERROR ? ServiceRestrictionSignal.restricted : ServiceRestrictionSignal.unknown;
}
