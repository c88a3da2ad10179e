/*
 * Drives toasts through a mounted app root and reads the result from the document, with fake
 * timers so that display times can be checked to the millisecond. The first group covers timing,
 * replacement, the close button and the card builder; the second covers the wrapper for code that
 * may outlive its page. Debug output goes into an array, so a test can assert the exact reason a
 * toast was skipped. After a toast is shown or time is advanced, a test lets Vue render before it
 * looks at the page.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { replaceDebugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { type PageContext, usePageContext } from '@/framework/page_context';
import { Toasts } from '@/framework/toasts';
import { mountKitRoot, publishKitFramework } from '@/test_support/kit_root';
import { showSafeToast } from './show_safe_toast';
import { ToastNotificationStyleType as Kind } from './toast_notification_style';
import { getToastNotificationWidget } from './toast_notification_widget';

/**
 * Queries the document afresh on each call and only inside the toast host, so a card mounted on
 * its own by a test is not counted.
 */
const shownToasts = () => [...document.querySelectorAll('.toast-host [data-toast-kind]')];

let root: VueWrapper | null = null;
let logLines: string[] = [];

// Fake timers come first, so that a timer started by a toast in the test is one the test can
// advance.
beforeEach(() => {
  vi.useFakeTimers();
  publishKitFramework();
  logLines = [];
  replaceDebugPrint((line) => logLines.push(line));
});

// Open toasts are dismissed while the root and the fake timers are still in place, so no toast or
// timer is carried into the next test. The root is optional, since some tests mount none.
afterEach(() => {
  Toasts.dismissAll();
  root?.unmount();
  root = null;
  replaceDebugPrint((line) => console.log(line));
  vi.useRealTimers();
});

describe('toasts', () => {
  it.each([
    [Kind.SUCCESS, 5000],
    [Kind.WARNING, 6000],
    [Kind.INFO, 5000],
    [Kind.DANGER, 7000],
    ['SOMETHING_ELSE', 5000],
  ])('a %s toast stays %i ms', async (kind, shownMs) => {
    root = mountKitRoot();
    Toasts.show('Kayıt gönderildi', kind, 'Başarılı!');
    await nextTick();
    expect(shownToasts()).toHaveLength(1);
    // One millisecond short of the limit the toast must still be there, and the next millisecond
    // must remove it; together the two checks pin the exact duration, for example 4999 and 5000
    // for a success.
    vi.advanceTimersByTime(shownMs - 1);
    await nextTick();
    expect(shownToasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(shownToasts()).toHaveLength(0);
  });

  it('draws a kind that is none of the others as a success, with the caller title and text', async () => {
    root = mountKitRoot();
    Toasts.show('Exception: Sunucuya ulaşılamadı', 'SOMETHING_ELSE', 'Hata!');
    await nextTick();
    const card = shownToasts()[0];
    expect(card.querySelector('.title')?.textContent).toBe('Hata!');
    // The text was passed with a leading "Exception: ", which the card must not show.
    expect(card.querySelector('.description')?.textContent).toBe('Sunucuya ulaşılamadı');
    // The strip tint of the success style, which proves that the unknown kind fell back to it.
    expect(card.querySelector<HTMLElement>('.strip')?.style.background).toBe('#e8f5e9');
  });

  it('keeps one toast on screen: a new toast dismisses the last, and runs its own full time', async () => {
    root = mountKitRoot();
    Toasts.show('birinci', Kind.DANGER, 'Hata!');
    // The danger toast would run 7000 ms, so 3000 ms of its time are left when the second toast
    // replaces it. A timer left over from it would fire 3000 ms into the second toast's 5000 ms,
    // and the check at 4999 ms would then find nothing.
    vi.advanceTimersByTime(4000);
    Toasts.show('ikinci', Kind.INFO, 'Bilgi');
    await nextTick();
    expect(shownToasts().map((card) => card.getAttribute('data-toast-kind'))).toEqual([Kind.INFO]);
    // The first toast's timer must not cut the second one short.
    vi.advanceTimersByTime(4999);
    await nextTick();
    expect(shownToasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(shownToasts()).toHaveLength(0);
  });

  it('the close button dismisses the toast; a tap elsewhere on the card does nothing', async () => {
    root = mountKitRoot();
    Toasts.show('Kayıt gönderildi', Kind.SUCCESS, 'Başarılı!');
    await nextTick();
    shownToasts()[0].querySelector<HTMLElement>('.description')!.click();
    await nextTick();
    expect(shownToasts()).toHaveLength(1);
    shownToasts()[0].querySelector<HTMLButtonElement>('.close')!.click();
    await nextTick();
    expect(shownToasts()).toHaveLength(0);
  });

  it('the builder gives an empty view without a meta function, and an inactive close button without a dismiss action', () => {
    // The builder is called inside a render function and mounted without the app root, so its view
    // is examined apart from the toast host.
    const empty = mount(defineComponent({ setup: () => () => getToastNotificationWidget(Kind.INFO, null, () => {}) }));
    expect(empty.find('[data-toast-kind]').exists()).toBe(false);
    expect(empty.element.getAttribute('style')).toContain('width: 0');
    // Takes the style lookup that the framework setup in beforeEach has registered, so the card is
    // built with the same defaults as in the app.
    const meta = Framework.state.toastStyles!;
    const card = mount(defineComponent({ setup: () => () => getToastNotificationWidget(Kind.INFO, meta, null) }));
    expect(card.find('button.close').attributes('disabled')).toBeDefined();
  });
});

describe('showSafeToast', () => {
  const Page = defineComponent({
    setup(_, { expose }) {
      expose({ context: usePageContext() });
      return () => h('div');
    },
  });

  // Gives a context whose page has already been unmounted. The check before unmounting shows that
  // the flag was true at first, so a later skip comes from the closing of the page and not from a
  // context that was never mounted.
  async function closedPageContext(): Promise<PageContext> {
    const page = mount(Page);
    const context = (page.vm as unknown as { context: PageContext }).context;
    expect(context.mounted).toBe(true);
    page.unmount();
    return context;
  }

  it('on a page that was closed logs the skip and shows nothing', async () => {
    root = mountKitRoot();
    // The root is mounted here, so a host exists and the closed page is the only reason left to
    // skip.
    showSafeToast(await closedPageContext(), 'Proje değiştirildi', Kind.SUCCESS, 'Başarılı!');
    await nextTick();
    expect(shownToasts()).toHaveLength(0);
    expect(logLines).toEqual(['[SAFE_TOAST] Skipped toast: context not mounted']);
  });

  it('without a toast host logs the skip', () => {
    // A bare object stands in for a mounted page, and no root is mounted in this test, so the
    // first check passes and the host check stops the toast.
    showSafeToast({ mounted: true }, 'Proje değiştirildi', Kind.SUCCESS, 'Başarılı!');
    expect(logLines).toEqual(['[SAFE_TOAST] Skipped toast: no overlay available']);
  });

  it('logs a failure to show and returns normally', () => {
    root = mountKitRoot();
    // With the page mounted and a host present both early checks pass, so the missing builder
    // makes the show call itself throw and reaches the catch branch.
    Framework.state.toastBuilder = null;
    expect(() => showSafeToast({ mounted: true }, 'x', Kind.INFO, 'Bilgi')).not.toThrow();
    expect(logLines).toEqual(['[SAFE_TOAST] Failed to show toast: Error: No toast builder is registered']);
  });

  it('shows the toast while the page is there', async () => {
    root = mountKitRoot();
    showSafeToast({ mounted: true }, 'Proje değiştirildi', Kind.SUCCESS, 'Başarılı!');
    await flushPromises();
    expect(shownToasts()).toHaveLength(1);
    // An empty log shows that neither a skip nor a caught failure took place.
    expect(logLines).toEqual([]);
  });
});
