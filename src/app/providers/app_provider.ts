/*
 * Fills the framework state with what the application's pages need. Boot first awaits the core
 * tables, a step the worker's provider shares, then the locale texts, and last assigns the loader,
 * themes and toast settings, which need no waiting. Nothing is left for the step after boot.
 */
import { Env } from '@/config/env';
import { appThemes } from '@/config/themes';
import type { FrameworkState } from '@/framework/framework_state';
import { Localization } from '@/framework/localization';
import type { Provider } from '@/framework/provider';
import Loader from '@/resources/helpers/Loader.vue';
import { toastNotificationStyleMeta } from '@/resources/helpers/toast_notification_style';
import { getToastNotificationWidget } from '@/resources/helpers/toast_notification_widget';
import { registerCoreTables } from './core_tables';

export class AppProvider implements Provider {
  async boot(state: FrameworkState): Promise<FrameworkState> {
    await registerCoreTables(state);
    await Localization.load(Env.text('DEFAULT_LOCALE', 'en') ?? 'en');
    state.loader = Loader;
    state.themes = appThemes();
    state.toastBuilder = getToastNotificationWidget;
    state.toastStyles = toastNotificationStyleMeta;
    state.validationRules = {};
    return state;
  }

  async afterBoot(): Promise<void> {}
}
