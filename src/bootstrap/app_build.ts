import { createAnimation, IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { type App, createApp, defineAsyncComponent } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import type { FrameworkState } from '@/framework/framework_state';
import { navigation } from '@/framework/routing/navigation';
import { OutletTransitions } from '@/framework/routing/page_transitions';
import AppBuild from './AppBuild.vue';
import { ionNavManagerOf } from './ion_nav_manager';

/** The Vue application with the toolkit, created before the first frame so plugins can be called. */
export function createToolkitApp(): App {
  return createApp(AppBuild).use(IonicVue, { mode: 'md' });
}

/** Each page is loaded on first use; the registered loader view shows while it loads. */
function routeRecords(state: FrameworkState): RouteRecordRaw[] {
  const loadingComponent = state.loader ?? undefined;
  return state.routes.entries.map((entry) => ({
    path: entry.name,
    component: defineAsyncComponent({ loader: entry.page, loadingComponent, delay: 200 }),
  }));
}

/** Attaches the route table, opens the first route without asking its guard, and mounts. */
export async function runRootView(app: App, state: FrameworkState, host: string | Element = '#app'): Promise<void> {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: routeRecords(state) });
  // A transition that ends at once: the page below shows as soon as the page on top has gone.
  const instant = () => createAnimation().duration(0);
  navigation.attach(router, () => ionNavManagerOf(app, router), state.routes, new OutletTransitions(), instant);
  // Before the router is installed, so the URL the browser was opened at is never visited.
  await navigation.openInitial(state.initialRoute ?? '/');
  app.use(router);
  await router.isReady();
  app.mount(host);
}
