/*
 * Checks which pages Ionic keeps, hides or destroys when the navigator replaces the whole stack.
 * Real Ionic components, the real router and the manager from ionNavManagerOf are mounted
 * together, and each page writes its mounting and unmounting to life. Every test starts with two
 * entries there, so later checks slice them off and see only what its own navigation caused.
 */
import { mount } from '@vue/test-utils';
import { IonApp, IonicVue, IonPage, IonRouterOutlet } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, onUnmounted } from 'vue';
import { Navigator } from '@/framework/routing/navigation';
import { NavigationType } from '@/framework/routing/navigation_type';
import { RouteTable } from '@/framework/routing/route_entry';
import { ionNavManagerOf } from './ion_nav_manager';

const PATHS = ['/login-page', '/home-page', '/nfc-reading'];

/** Lets the outlet's transition and the router's own steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/**
 * Ionic leaves covered pages in the document with a hidden class, so being present is not the same
 * as being shown.
 */
const shown = () => [...document.querySelectorAll('[data-route]:not(.ion-page-hidden)')].map((element) => element.getAttribute('data-route'));

describe("Ionic's page stack as the navigator drives it", () => {
  let life: string[];
  let navigator: Navigator;
  let unmount: () => void;

  /** Ionic's own outlet and router, with pages that say when they come and go; the home page with the reading page over it. */
  beforeEach(async () => {
    // The memory history starts at no path at all.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    life = [];
    const page = (path: string) =>
      defineComponent({
        setup() {
          onMounted(() => life.push(`${path} mounted`));
          onUnmounted(() => life.push(`${path} unmounted`));
          return () => h(IonPage, { 'data-route': path }, () => path);
        },
      });
    // The router and the route table below are built from the same paths, so a route's name is
    // also its path.
    const router = createRouter({ history: createMemoryHistory(), routes: PATHS.map((path) => ({ path, component: page(path) })) });
    const Root = defineComponent({ setup: () => () => h(IonApp, () => h(IonRouterOutlet)) });
    // Attached to the document because the checks query it; animation is off so that transitions
    // end within the settling time.
    const app = mount(Root, { attachTo: document.body, global: { plugins: [[IonicVue, { mode: 'md', animated: false }], router] } });
    unmount = () => app.unmount();
    navigator = new Navigator();
    const table = new RouteTable(PATHS.map((name) => ({ name, page: () => Promise.resolve(page(name)), guards: [] })));
    // The manager is looked up through a callback, once the app with its plugins exists.
    navigator.attach(router, () => ionNavManagerOf(app.vm.$.appContext.app, router), table);
    await navigator.openInitial('/home-page');
    await router.isReady();
    await navigator.to('/nfc-reading');
    await settle();
    // Both pages are alive at this point: the home page lies under the reading page and has not
    // been unmounted.
    expect(life).toEqual(['/home-page mounted', '/nfc-reading mounted']);
  });
  afterEach(() => unmount());

  it('replacing the stack from the reading page lets the home page go, so the next stack builds a new one', async () => {
    // A sign-out while the reading page is on top; then the next guard's sign-in.
    await navigator.to('/login-page', { type: NavigationType.pushAndForgetAll });
    await settle();
    // The home page goes first, pruned from below the top; the reading page goes last, taken away
    // by the transition to the login page.
    expect(life.slice(2)).toEqual(['/home-page unmounted', '/login-page mounted', '/nfc-reading unmounted']);
    expect(document.querySelectorAll('[data-route="/home-page"]')).toHaveLength(0);
    await navigator.to('/home-page', { type: NavigationType.pushAndForgetAll });
    await settle();
    // Five entries are behind us: two from the setup and three from the first replacement. A
    // second mounting of the home page proves it was built anew.
    expect(life.slice(5)).toEqual(['/home-page mounted', '/login-page unmounted']);
    expect(shown()).toEqual(['/home-page']);
  });

  it('replacing the stack with the page under the top one shows that page', async () => {
    await navigator.to('/home-page', { type: NavigationType.pushAndForgetAll });
    await settle();
    // The target is already in the stack, and pruning spares the path being opened. The home page
    // is therefore uncovered without a new mounting, and only the reading page goes.
    expect(life.slice(2)).toEqual(['/nfc-reading unmounted']);
    expect(shown()).toEqual(['/home-page']);
  });
});
