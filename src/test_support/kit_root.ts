import { IonApp, IonicVue } from '@ionic/vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { type Component, defineComponent, h } from 'vue';
import { appThemes } from '@/config/themes';
import { Env } from '@/config/env';
import { Framework, FrameworkState } from '@/framework/framework_state';
import OverlayHost from '@/framework/OverlayHost.vue';
import ToastHost from '@/framework/ToastHost.vue';
import { toastNotificationStyleMeta } from '@/resources/helpers/toast_notification_style';
import { getToastNotificationWidget } from '@/resources/helpers/toast_notification_widget';

/** The framework state the kit reads: themes and the toast builder, as the app provider registers them. */
export function publishKitFramework(): FrameworkState {
  if (!Env.isLoaded) Env.loadText('LIGHT_THEME_ID=light\nDARK_THEME_ID=dark\nASSET_PATH_IMAGES=assets/images');
  const state = new FrameworkState();
  state.themes = appThemes();
  state.toastBuilder = getToastNotificationWidget;
  state.toastStyles = toastNotificationStyleMeta;
  Framework.publish(state);
  return state;
}

/** The root of the app as the kit needs it: Ionic's app element with the overlay and toast hosts. */
export function mountKitRoot(page?: Component): VueWrapper {
  const Root = defineComponent({
    setup: () => () => h(IonApp, () => [page ? h(page) : null, h(OverlayHost), h(ToastHost)]),
  });
  return mount(Root, { attachTo: document.body, global: { plugins: [[IonicVue, { mode: 'md' }]] } });
}
