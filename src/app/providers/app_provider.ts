import { Env } from '@/config/env';
import { modelDecoders } from '@/config/model_decoders';
import { appThemes } from '@/config/themes';
import type { FrameworkState } from '@/framework/framework_state';
import { Localization } from '@/framework/localization';
import { ModelDecoders } from '@/framework/model_decoders';
import type { Provider } from '@/framework/provider';
import { ServerRuntime } from '@/app/services/server_runtime';
import { registerApiServices } from '@/config/api_services';
import Loader from '@/resources/helpers/Loader.vue';

export class AppProvider implements Provider {
  async boot(state: FrameworkState): Promise<FrameworkState> {
    await ServerRuntime.restore();
    await Localization.load(Env.text('DEFAULT_LOCALE', 'en') ?? 'en');
    state.loader = Loader;
    state.themes = appThemes();
    state.validationRules = {};
    state.modelDecoders = new ModelDecoders(modelDecoders);
    registerApiServices(state.apiServices);
    return state;
  }

  async afterBoot(): Promise<void> {}
}
