import { mount } from '@vue/test-utils';
import { IonApp, IonicVue, IonPage, IonRouterOutlet } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, onUnmounted } from 'vue';
import { Navigator } from '@/framework/routing/navigation';
import { NavigationType } from '@/framework/routing/navigation_type';
import { RouteTable } from '@/framework/routing/route_entry';
import { ionNavManagerOf } from './ion_nav_manager';

const PATHS = ['/login-page', '/home-page', '/nfc-reading'];

/** Lets the outlet's transition and the router's own steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("Ionic's page stack as the navigator drives it", () => {
  it('replacing the stack from a page over the home page lets the home page go, so the next stack builds a new one', async () => {
    // The memory history starts at no path at all.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const life: string[] = [];
    const page = (path: string) =>
      defineComponent({
        setup() {
          onMounted(() => life.push(`${path} mounted`));
          onUnmounted(() => life.push(`${path} unmounted`));
          return () => h(IonPage, { 'data-route': path }, () => path);
        },
      });
    const router = createRouter({ history: createMemoryHistory(), routes: PATHS.map((path) => ({ path, component: page(path) })) });
    const Root = defineComponent({ setup: () => () => h(IonApp, () => h(IonRouterOutlet)) });
    const app = mount(Root, { attachTo: document.body, global: { plugins: [[IonicVue, { mode: 'md', animated: false }], router] } });
    const navigator = new Navigator();
    navigator.attach(router, () => ionNavManagerOf(app.vm.$.appContext.app, router), new RouteTable(PATHS.map((name) => ({ name, page: () => Promise.resolve(page(name)), guards: [] }))));
    await navigator.openInitial('/home-page');
    await router.isReady();
    await navigator.to('/nfc-reading');
    await settle();
    expect(life).toEqual(['/home-page mounted', '/nfc-reading mounted']);

    // A sign-out while the reading page is on top; then the next guard's sign-in.
    await navigator.to('/login-page', { type: NavigationType.pushAndForgetAll });
    await settle();
    expect(life.slice(2)).toEqual(['/home-page unmounted', '/login-page mounted', '/nfc-reading unmounted']);
    expect(document.querySelectorAll('[data-route="/home-page"]')).toHaveLength(0);
    await navigator.to('/home-page', { type: NavigationType.pushAndForgetAll });
    await settle();
    expect(life.slice(5)).toEqual(['/home-page mounted', '/login-page unmounted']);
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    app.unmount();
  });
});
