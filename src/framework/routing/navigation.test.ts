/*
 * Drives a real `Navigator` over a memory router while the test decides when each page transition
 * ends, to pin down how pushes, back steps and browser steps wait for one another. Each case
 * starts from `animatedApp()`, which opens the home page; a later route change raises the
 * animation count, and `endAnimation()` lowers it and lets the next waiting step go. The checks
 * compare the router's path with the navigator's stack, since the two must end up agreeing.
 */
import { type AnimationBuilder, createAnimation } from '@ionic/vue';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { type IonNavManager, Navigator } from './navigation';
import { NavigationType } from './navigation_type';
import { OutletTransitions } from './page_transitions';
import { RouteTable } from './route_entry';

const PATHS = ['/home-page', '/qr-reader-page', '/settings-page'];
const INSTANT: AnimationBuilder = () => createAnimation().duration(0);
const Page = defineComponent({ render: () => null });

/**
 * A navigator on a memory router whose outlet animates each page change until the test ends it,
 * as Ionic's does: the route changes first, the outlet reports the transition after.
 */
async function animatedApp() {
  const router = createRouter({ history: createMemoryHistory(), routes: PATHS.map((path) => ({ path, component: Page })) });
  const outlet = new EventTarget();
  const report = (name: 'ionNavWillChange' | 'ionNavDidChange') => outlet.dispatchEvent(new Event(name));
  let animating = 0;
  const startAnimation = () => {
    animating++;
    report('ionNavWillChange');
  };
  // Registered before `navigator.attach()` adds its own hook, so the animation is already reported
  // as running when the navigator resolves `to()`. That is why a test that awaits `to()` still
  // finds the page animating in.
  router.afterEach((to, from, failure) => {
    if (!failure && to.path !== from.path) startAnimation();
  });
  const backAnimations: Array<AnimationBuilder | undefined> = [];
  const nav: IonNavManager = {
    handleNavigate: (path, action) => void (action === 'push' ? router.push(path) : router.replace(path)),
    // Reached only for an instant step: the navigator takes a plain one straight to
    // `router.back()`, so `backAnimations` counts instant steps alone.
    goBack: (animation) => {
      backAnimations.push(animation);
      router.back();
    },
  };
  const navigator = new Navigator();
  const table = new RouteTable(PATHS.map((name) => ({ name, page: () => Promise.resolve(Page), guards: [] })));
  navigator.attach(router, () => nav, table, new OutletTransitions(outlet), INSTANT);
  await navigator.openInitial('/home-page');
  // The first page shows without an animation.
  animating = 0;
  // Opening the first route has already reported a start, so its end must be reported too;
  // otherwise the running count would stay at 1 and the next navigation would wait for the 3000 ms
  // limit.
  report('ionNavDidChange');
  // Settling afterwards lets the step that waited change the route, which may start the next
  // animation: `animating()` can be 1 again when this returns.
  const endAnimation = async () => {
    expect(animating).toBeGreaterThan(0);
    animating--;
    report('ionNavDidChange');
    await settle();
  };
  return { navigator, router, endAnimation, animating: () => animating, backAnimations };
}

/** Lets promises, timers of 0 ms and the history's own steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('navigation during a page transition', () => {
  it('a back step asked for while the pushed page animates in waits for the animation, then closes that page', async () => {
    const { navigator, router, endAnimation } = await animatedApp();
    await navigator.to('/qr-reader-page');
    navigator.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/qr-reader-page');
    expect(navigator.stack).toEqual(['/home-page', '/qr-reader-page']);

    await endAnimation();
    expect(router.currentRoute.value.path).toBe('/home-page');
    expect(navigator.stack).toEqual(['/home-page']);
    // The back step has started an animation of its own; `endAnimation()` would fail here if it
    // had not.
    await endAnimation();
    expect(navigator.currentRoute.value).toBe('/home-page');
  });

  it('the browser\'s back step taken while the pushed page animates in reaches the outlet once the animation ends', async () => {
    const { navigator, router, endAnimation, animating } = await animatedApp();
    await navigator.to('/qr-reader-page');
    router.back();
    await settle();
    // The navigator's route hook holds the step until the transition ends, so neither the path nor
    // the animation count has moved.
    expect(router.currentRoute.value.path).toBe('/qr-reader-page');
    expect(animating()).toBe(1);

    await endAnimation();
    expect(router.currentRoute.value.path).toBe('/home-page');
    expect(navigator.stack).toEqual(['/home-page']);
  });

  it('a push asked for while the browser\'s back step waits goes after that step and the transition it starts', async () => {
    const { navigator, router, endAnimation, animating } = await animatedApp();
    await navigator.to('/qr-reader-page');
    router.back();
    await settle();
    // Not awaited, because it waits for both animations that the test ends below. First the back
    // step leaves `/home-page` alone on the stack, then the push adds `/settings-page`, so
    // `/qr-reader-page` is gone from the result.
    const opened = navigator.to('/settings-page');
    await endAnimation();
    expect(router.currentRoute.value.path).toBe('/home-page');
    expect(animating()).toBe(1);

    await endAnimation();
    expect(await opened).toBe(true);
    expect(router.currentRoute.value.path).toBe('/settings-page');
    expect(navigator.stack).toEqual(['/home-page', '/settings-page']);
  });

  it.each([
    ['a push', NavigationType.push, ['/home-page', '/qr-reader-page', '/settings-page']],
    ['a replacement of the stack', NavigationType.pushAndForgetAll, ['/settings-page']],
  ])('%s asked for during a transition is handed to the outlet only once the transition ends', async (_name, type, stack) => {
    const { navigator, router, endAnimation, animating } = await animatedApp();
    await navigator.to('/qr-reader-page');
    const opened = navigator.to('/settings-page', { type });
    await settle();
    expect(router.currentRoute.value.path).toBe('/qr-reader-page');
    expect(animating()).toBe(1);

    await endAnimation();
    expect(await opened).toBe(true);
    expect(router.currentRoute.value.path).toBe('/settings-page');
    expect(navigator.stack).toEqual(stack);
  });

  it('pushes, back steps and pushes asked for at once leave the screen and the stack agreeing', async () => {
    const { navigator, router, endAnimation, animating } = await animatedApp();
    const first = navigator.to('/qr-reader-page');
    navigator.back();
    const second = navigator.to('/qr-reader-page');
    await settle();
    // Takes three passes: the end of the first push lets the back step go, the end of that step
    // lets the second push go, and the last pass ends that one. The stack goes from two names to
    // one and back to two.
    while (animating() > 0) await endAnimation();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(router.currentRoute.value.path).toBe('/qr-reader-page');
    expect(navigator.stack).toEqual(['/home-page', '/qr-reader-page']);
  });

  it("an instant back step goes through the outlet with the transition that ends at once; a plain one keeps the outlet's own", async () => {
    const { navigator, router, endAnimation, backAnimations } = await animatedApp();
    await navigator.to('/qr-reader-page');
    await endAnimation();
    navigator.back({ instant: true });
    await settle();
    expect(router.currentRoute.value.path).toBe('/home-page');
    expect(backAnimations).toEqual([INSTANT]);
    await endAnimation();

    await navigator.to('/qr-reader-page');
    await endAnimation();
    navigator.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/home-page');
    expect(backAnimations).toHaveLength(1);
    expect(navigator.stack).toEqual(['/home-page']);
  });
});
