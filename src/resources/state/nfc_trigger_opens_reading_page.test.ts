/*
 * Tests when a tag held by the NFC trigger opens the reading page. Each test mounts a bare page
 * that uses the composable, delivers or clears a tag, and checks the calls to a mocked navigation.
 * Since the mock never changes the current route, the tests move it by hand.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { navigation } from '@/framework/routing/navigation';
import { GetNfcTriggerController } from './get_nfc_trigger_controller';
import { useNfcTriggerOpensReadingPage } from './nfc_trigger_opens_reading_page';

const Home = defineComponent({
  setup() {
    // As the home page does: the first page asks for the trigger while it is being set up.
    void GetNfcTriggerController.to;
    useNfcTriggerOpensReadingPage('/home-page');
    return () => h('div');
  },
});

let open: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The composable chains `finally` on the result, so the mock has to return a promise.
  open = vi.spyOn(navigation, 'to').mockResolvedValue(true);
  navigation.currentRoute.value = '/home-page';
});

describe('the home page and the NFC trigger', () => {
  it('a tag delivered while the home page is in front opens the reading page once, however often it comes', async () => {
    const page = mount(Home);
    const trigger = GetNfcTriggerController.to;
    // Nothing is awaited between the two deliveries, so the navigation begun for the first cannot
    // have settled when the second comes.
    trigger.deliver('[4, 163]');
    trigger.deliver('[4, 163]');
    await nextTick();
    expect(open).toHaveBeenCalledExactlyOnceWith('/nfc-reading');
    page.unmount();
  });

  it('a tag delivered while another page is in front waits until the home page is in front again', async () => {
    const page = mount(Home);
    navigation.currentRoute.value = '/settings-page';
    GetNfcTriggerController.to.deliver('[4, 163]');
    // Lets the route watcher see "/settings-page". Without this wait both route changes would fall
    // into one flush, the watcher would find the same value as before and the tag would stay
    // unopened.
    await nextTick();
    expect(open).not.toHaveBeenCalled();
    navigation.currentRoute.value = '/home-page';
    await nextTick();
    expect(open).toHaveBeenCalledExactlyOnceWith('/nfc-reading');
    page.unmount();
  });

  it('a cleared trigger opens nothing, and an unmounted home page listens no more', async () => {
    const page = mount(Home);
    GetNfcTriggerController.to.clear();
    page.unmount();
    // The route is still "/home-page", so it is the listener's removal on unmount that keeps this
    // tag from opening the page.
    GetNfcTriggerController.to.deliver('[1]');
    await nextTick();
    expect(open).not.toHaveBeenCalled();
  });

  it('after the home page that first asked for the trigger went, the next home page still opens the reading page for a tag', async () => {
    // A sign-out and a sign-in in the same tab: the first home page goes, a new one comes.
    mount(Home).unmount();
    const next = mount(Home);
    GetNfcTriggerController.to.deliver('[4, 163]');
    await nextTick();
    expect(open).toHaveBeenCalledExactlyOnceWith('/nfc-reading');
    next.unmount();
  });
});
