import type { EventClass } from '@/framework/events';
import { RestoreSignedInUserEvent } from '@/app/events/restore_signed_in_user_event';
import { StoreSignedInUserEvent } from '@/app/events/store_signed_in_user_event';

/** The event table, in registration order. */
export const eventTable: readonly EventClass[] = [StoreSignedInUserEvent, RestoreSignedInUserEvent];
