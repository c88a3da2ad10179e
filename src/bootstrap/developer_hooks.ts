import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { Framework } from '@/framework/framework_state';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { navigation } from '@/framework/routing/navigation';
import { GetErrorController } from '@/resources/state/get_error_controller';

/**
 * In a developing build, the app's own interfaces are reachable from the browser console and
 * from end-to-end tests. Release builds ("APP_ENV" other than "developing") expose nothing.
 */
export function exposeDeveloperHooks(): void {
  if (Env.text('APP_ENV') !== 'developing') return;
  Object.assign(window, {
    __guardApp: {
      storage: KeyValueStorage,
      navigation,
      auth: Auth,
      decoders: Framework.state.modelDecoders,
      errors: GetErrorController.to,
    },
  });
}
