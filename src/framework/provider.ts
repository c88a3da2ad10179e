import { Framework, type FrameworkState } from './framework_state';

export interface Provider {
  /** A returned state replaces the current one. */
  boot(state: FrameworkState): Promise<FrameworkState | null>;
  afterBoot(state: FrameworkState): Promise<void>;
}

/**
 * Boots every provider in order, then runs their after-boot steps in the same order. The state
 * is published as it fills, so a later provider's listeners find what earlier ones registered.
 */
export async function bootProviders(providers: readonly Provider[], initial: FrameworkState): Promise<FrameworkState> {
  let state = initial;
  Framework.publish(state);
  for (const provider of providers) {
    state = (await provider.boot(state)) ?? state;
    Framework.publish(state);
  }
  for (const provider of providers) await provider.afterBoot(state);
  return state;
}
