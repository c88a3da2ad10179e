/*
 * Raises the restore event during boot and waits for it, so state.events must already hold the
 * event table by then.
 */
import { RestoreSignedInUserEvent } from '@/app/events/restore_signed_in_user_event';
import type { FrameworkState } from '@/framework/framework_state';
import type { Provider } from '@/framework/provider';

export class AuthProvider implements Provider {
  async boot(state: FrameworkState): Promise<FrameworkState> {
    await state.events.raise(RestoreSignedInUserEvent);
    return state;
  }

  async afterBoot(): Promise<void> {}
}
