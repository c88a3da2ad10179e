import type { FrameworkState } from '@/framework/framework_state';
import type { Provider } from '@/framework/provider';
import { registerCoreTables } from './core_tables';

/** The application provider of a worker: the same tables without views, themes and toasts. */
export class WorkerAppProvider implements Provider {
  async boot(state: FrameworkState): Promise<FrameworkState> {
    await registerCoreTables(state);
    return state;
  }

  async afterBoot(): Promise<void> {}
}
