/*
 * Mounts the whole home page on a published test framework and checks what it does at start, how
 * it reacts to the shared controllers, and how its tabs change. The tests act from outside: they
 * set a controller's value or click a tab, let Vue and the pending promises run, then look at the
 * DOM, the recorded navigation calls or the captured log lines. Navigation is replaced by a spy,
 * so a page that would be opened shows up only as a call. What a controller must hold when the
 * page opens is set before `mountHome()`; what the page must react to is set after it.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { Auth } from '@/framework/auth';
import { EventTable } from '@/framework/events';
import type { FrameworkState } from '@/framework/framework_state';
import { navigation } from '@/framework/routing/navigation';
import { RouteTable } from '@/framework/routing/route_entry';
import { ServiceRestrictedEvent } from '@/app/events/service_restricted_event';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import { User } from '@/app/models/user';
import type { QueueableModelInterface } from '@/plugins/queueable_model/queueable_model';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import { GetConfigController } from '@/resources/state/get_config_controller';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { GetMainController } from '@/resources/state/get_main_controller';
import { GetServiceRestrictionController } from '@/resources/state/get_service_restriction_controller';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import { TabIconData } from '@/resources/views/tab_icon_data';
import { appRouter } from '@/routes/app_router';
import { mountKitRoot, publishKitFramework } from '@/test_support/kit_root';
import HomePage from './HomePage.vue';
import { forgetHomeTabPagesForTests } from './home_tab_pages';

let root: VueWrapper | null = null;
let state: FrameworkState;
let position: LocationServiceResponse;
let lines: string[];

/**
 * An input task whose model records being built. The task counts as handed over once `onBuildTask`
 * has been called, and the argument tells which `db_id` it was called with.
 */
const waiting = () => {
  const onBuildTask = vi.fn(async () => {});
  return { model: { processToken: 'Ab12Cd34', onBuildTask } as unknown as QueueableModelInterface, onBuildTask };
};
const settle = async () => {
  // Several timer turns, since one asynchronous step may start another that needs a turn of its
  // own. Checks that something did not happen depend on this wait: without it they would pass too
  // early.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const tabBars = () => document.querySelectorAll('[data-testid="tab-bar"]');

/**
 * Resolves only when exactly one tab bar is in the document, so a test that goes on from here can
 * click tabs at once.
 */
async function mountHome(): Promise<void> {
  root = mountKitRoot(HomePage);
  await vi.waitFor(() => expect(tabBars()).toHaveLength(1));
}

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  state = publishKitFramework();
  // The tab pages are looked up in this table, so it has to be in place before the page is
  // mounted; a route it lacks gives a placeholder page.
  state.routes = new RouteTable(appRouter);
  state.events = new EventTable([ServiceRestrictedEvent]);
  // The tab components are kept in a module-level map and were built from the previous test's
  // route table. Cleared here, they are built anew from the table set above.
  forgetHomeTabPagesForTests();
  // A user with the attendance module, so all four tabs are there by default; the last test signs
  // in one without it.
  Auth.setInMemory(User.fromJson({ uuid: 'u-1', can_fill_forms: 1, has_attendance_module: true }));
  position = new LocationServiceResponse(null, 10, 41.0082, 28.9784, 8);
  AppLocationServise.use({ getBestPosition: async () => position, checkServiceEnabled: async () => new LocationServiceResponse(null, 0, 0, 0) });
  vi.spyOn(navigation, 'to').mockResolvedValue(true);
});

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.replaceChildren();
  Auth.setInMemory(null);
  // For a test that fails while its timers are still faked, so that the next one does not inherit
  // them.
  vi.useRealTimers();
});

describe('home page start', () => {
  it('asks for no list itself: the shared lists come with the session start, whichever road began it', async () => {
    // The spies go on before mounting, as a call made during the page's start would otherwise be
    // missed.
    const lists = vi.spyOn(GetBackgroundRefreshController.to, 'loadLists');
    const virtual = vi.spyOn(GetBackgroundRefreshController.to, 'loadVirtualCheckpoints');
    await mountHome();
    await settle();
    expect(lists).not.toHaveBeenCalled();
    expect(virtual).not.toHaveBeenCalled();
  });

  it('with a tag in the NFC trigger opens the reading page and holds input tasks back until the trigger is taken', async () => {
    const trigger = GetNfcTriggerController.to;
    // Both the tag and the first task are there before the page opens; the second task comes while
    // the tag is still untaken. The two are treated differently, which is the point of the test.
    trigger.nfcContent.value = '[4, 1, 2, 3]';
    const first = waiting();
    GetBackgroundFetchController.to.updateInputTask({ db_id: 4, model: first.model });
    await mountHome();
    await settle();
    expect(navigation.to).toHaveBeenCalledWith('/nfc-reading');
    // The hand-off made at start is not held back by the trigger.
    expect(first.onBuildTask).toHaveBeenCalledTimes(1);

    const later = waiting();
    GetBackgroundFetchController.to.updateInputTask({ db_id: 5, model: later.model });
    await settle();
    expect(later.onBuildTask).not.toHaveBeenCalled();
    expect(lines).toContain('NFC Trigger Content Found in FormListener HomePage: [4, 1, 2, 3]');

    // Taking the trigger is what releases the task held back: it is built now, with its own id 5,
    // without being handed over again.
    trigger.nfcContent.value = null;
    await settle();
    expect(later.onBuildTask).toHaveBeenCalledWith(5);
  });
});

describe('home page watchers', () => {
  it('raises the restriction event once, however often the flag turns true', async () => {
    const raise = vi.spyOn(state.events, 'raise').mockResolvedValue();
    await mountHome();
    const restriction = GetServiceRestrictionController.to;
    restriction.restricted.value = true;
    // Each change gets its own tick. Set in one go, true, false and true would reach a watcher as
    // a single change, and the second turn to true would not be tested.
    await nextTick();
    restriction.restricted.value = false;
    await nextTick();
    restriction.restricted.value = true;
    await nextTick();
    expect(raise).toHaveBeenCalledTimes(1);
    expect(raise).toHaveBeenCalledWith(ServiceRestrictedEvent, undefined);
  });

  it.each([
    ['already restricted when the page opens (a restricting answer during the boot)', true],
    ['restricted by a later answer', false],
  ])('raises the restriction event once when %s', async (_name, atStart) => {
    const raise = vi.spyOn(state.events, 'raise').mockResolvedValue();
    const restriction = GetServiceRestrictionController.to;
    await restriction.ready;
    if (atStart) await restriction.updateServiceRestriction();
    await mountHome();
    // Two more restricting answers follow in both cases, so the case that starts restricted sees
    // three in all and the other two, yet one event is expected from each.
    await restriction.updateServiceRestriction();
    await restriction.updateServiceRestriction();
    await nextTick();
    // Counts this event alone, so another event raised while the page opens does not disturb the
    // result.
    expect(raise.mock.calls.filter(([event]) => event === ServiceRestrictedEvent)).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('serviceRestrictionListener:'))).toEqual(['serviceRestrictionListener: true']);
  });

  describe('the device clock', () => {
    // Whole seconds as a string. Rounding down shifts the offset by less than one second, so 121
    // stays above the limit of 120 (at least 120.001 ahead) and 119 behind stays below it (at most
    // 119.999).
    const serverTime = (offsetSeconds: number) => String(Math.floor(Date.now() / 1000) + offsetSeconds);
    // Searches all calls, because the page may navigate elsewhere too.
    const timeErrorOpened = () => vi.mocked(navigation.to).mock.calls.some(([route]) => route === '/time-error');

    it.each([
      { held: '121 s ahead', offset: 121, heldForMs: 0, opens: true },
      { held: '121 s behind', offset: -121, heldForMs: 0, opens: true },
      { held: '119 s ahead', offset: 119, heldForMs: 0, opens: false },
      { held: '119 s behind', offset: -119, heldForMs: 0, opens: false },
      // The server's clock went on while the value was held: the offset at its arrival counts.
      { held: 'for 30 s, 100 s behind when it came', offset: -100, heldForMs: 30_000, opens: false },
      { held: 'for 30 s, 121 s ahead when it came', offset: 121, heldForMs: 30_000, opens: true },
    ])('judges the server time held as the page opens: $held opens "/time-error": $opens', async ({ offset, heldForMs, opens }) => {
      const now = performance.now();
      // Turning the monotonic clock back while the value is stored makes it look as old as
      // `heldForMs` when the page opens, with no real waiting.
      const clock = vi.spyOn(performance, 'now').mockReturnValue(now - heldForMs);
      // The hold is taken off the value. Held for 30 s with offset -100 it reads 130 s behind at
      // opening, which would wrongly open the page if its age were ignored; adding the 30 s gives
      // 100. With offset 121 it reads only 91 ahead, and the age brings it back to 121.
      GetConfigController.to.updateServerTime(serverTime(offset - heldForMs / 1000));
      clock.mockReturnValue(now);
      await mountHome();
      expect(timeErrorOpened()).toBe(opens);
      if (opens) expect(navigation.to).toHaveBeenCalledWith('/time-error', { type: 'pushAndForgetAll' });
      expect(lines.some((line) => line.startsWith('[HomePage] device clock more than 120 s from the server time'))).toBe(opens);
    });

    it('judges every later server time, and a held one only while it is fresh', async () => {
      const now = performance.now();
      // The value is 200 s off, far over the limit, but 61 s old, and so it is not judged; the 30
      // s old ones above are.
      const clock = vi.spyOn(performance, 'now').mockReturnValue(now - 61_000);
      GetConfigController.to.updateServerTime(serverTime(-200));
      clock.mockReturnValue(now);
      await mountHome();
      expect(timeErrorOpened()).toBe(false);
      GetConfigController.to.updateServerTime(serverTime(119));
      await nextTick();
      expect(timeErrorOpened()).toBe(false);
      // The page is already open here, so it is the watcher that judges this value, in the tick
      // after it arrives.
      GetConfigController.to.updateServerTime(serverTime(-121));
      await nextTick();
      expect(timeErrorOpened()).toBe(true);
    });
  });

  it('opens the error dialog when an error is added', async () => {
    await mountHome();
    const errors = GetErrorController.to;
    const show = vi.spyOn(errors, 'showErrorDialog');
    errors.addError('CHECKPOINT_NOT_FOUND');
    await nextTick();
    expect(show).toHaveBeenCalled();
    expect(lines).toContain('Errors list changed, length: 1');
  });
});

describe('home page tabs', () => {
  it('a home page opened over an older one takes the tab body and the bar', async () => {
    const second = ref(false);
    // Different keys keep the older page mounted when the second appears, as with a page pushed
    // over another.
    const Two = defineComponent({ setup: () => () => [h(HomePage, { key: 'a' }), second.value ? h(HomePage, { key: 'b' }) : null] });
    root = mountKitRoot(Two);
    await vi.waitFor(() => expect(tabBars()).toHaveLength(1));
    // Taken while it is the only one, so it surely is the older page; the newer one follows it in
    // document order.
    const [older] = document.querySelectorAll('[data-route="/home-page"]');
    second.value = true;
    await vi.waitFor(() => expect(document.querySelectorAll('[data-route="/home-page"]')).toHaveLength(2));
    await settle();
    const newer = document.querySelectorAll('[data-route="/home-page"]')[1];
    expect(tabBars()).toHaveLength(1);
    expect(newer.querySelector('[data-testid="tab-bar"]')).not.toBeNull();
    // The older page has to give up the tab body as well as the bar, or the same tab page would be
    // on screen twice.
    expect(older.querySelector('[data-route="/task-page"]')).toBeNull();
  });

  it('setting the tab index to 3 selects the settings tab and shows the settings page', async () => {
    await mountHome();
    GetMainController.to.tabIndex.value = 3;
    await vi.waitFor(() => expect(document.querySelector('[data-route="/settings-page"]')).not.toBeNull(), { timeout: 10_000 });
    // The icon list is shared static data, so the whole row is compared: the tab selected before
    // must have been deselected.
    expect(TabIconData.tabIconsList.map((tab) => tab.isSelected)).toEqual([false, false, false, true]);
  });

  it('a tap on another tab changes the page once its animation has run; a tap on the selected tab does nothing', async () => {
    await mountHome();
    const main = GetMainController.to;
    const before = main.currentTabBody.value;
    // Only `setTimeout` is faked, and only after mounting, so the tab animation's delay can be
    // stepped by the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    document.querySelector<HTMLButtonElement>('[data-tab-index="0"]')!.click();
    // Well over the 400 ms a real tab change takes, so a change merely delayed would show up.
    vi.advanceTimersByTime(1_000);
    expect(main.currentTabBody.value).toBe(before);
    document.querySelector<HTMLButtonElement>('[data-tab-index="1"]')!.click();
    // One millisecond short of the change: at 399 the old body is still there, at 400 it is
    // replaced.
    vi.advanceTimersByTime(399);
    expect(main.currentTabBody.value).toBe(before);
    vi.advanceTimersByTime(1);
    expect(main.currentTabBody.value).not.toBe(before);
    expect(TabIconData.tabIconsList[1].isSelected).toBe(true);
    // The page component now has to load in real time, so the timers go back before the wait.
    vi.useRealTimers();
    // The history tab's page is loaded on first use: under a full run its module takes a while to come.
    await vi.waitFor(() => expect(document.querySelector('[data-route="/history-page"]')).not.toBeNull(), { timeout: 10_000 });
  });

  it('shows no attendance tab to a guard without the module', async () => {
    Auth.setInMemory(User.fromJson({ uuid: 'u-2' }));
    await mountHome();
    expect(document.querySelector('[data-tab-index="2"]')).toBeNull();
    // The settings tab keeps index 3: leaving out a tab does not renumber those behind it.
    expect(document.querySelector('[data-tab-index="3"]')).not.toBeNull();
  });
});
