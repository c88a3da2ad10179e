/*
 * Follows the path from the restriction flag through the real event table to the opened page, with
 * navigation stubbed. The helpers `show` and `turn` move the page stack and the flag, and the
 * tests count how often the restricted page was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { eventTable } from '@/config/events';
import { EventTable } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { navigation } from '@/framework/routing/navigation';
import { GetServiceRestrictionController } from './get_service_restriction_controller';
import { watchRestrictionOnHomePage } from './home_restriction_watch';

describe('the restriction watch of the home page', () => {
  let stack: string[];
  let restricted: GetServiceRestrictionController['restricted'];

  beforeEach(() => {
    const state = new FrameworkState();
    state.events = new EventTable(eventTable);
    Framework.publish(state);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(navigation, 'to').mockResolvedValue(true);
    // The getter reads `stack` at each call, so a later assignment in `show` takes effect at once.
    vi.spyOn(navigation, 'stack', 'get').mockImplementation(() => stack);
    restricted = GetServiceRestrictionController.to.restricted;
    stack = ['/main-page'];
    navigation.currentRoute.value = '/main-page';
  });

  async function show(...pages: string[]): Promise<void> {
    // The stack changes before the route, because the route's change is what makes the watch look
    // at the stack.
    stack = pages;
    navigation.currentRoute.value = pages.at(-1)!;
    await nextTick();
  }

  async function turn(value: boolean): Promise<void> {
    restricted.value = value;
    // Vue runs the watchers on the next tick. Without this wait, true and false in a row would
    // cancel out unseen.
    await nextTick();
  }

  const restrictedPageOpenings = () => vi.mocked(navigation.to).mock.calls.filter(([name]) => name === '/service-restricted-page');

  it('opens the restricted page once when the restriction turns true twice, replacing the stack', async () => {
    watchRestrictionOnHomePage();
    await show('/home-page');
    await turn(true);
    // Back to false, so that the second true is a real change and the single opening is due to the
    // watch having ended.
    await turn(false);
    await turn(true);
    expect(restrictedPageOpenings()).toEqual([['/service-restricted-page', { type: 'pushAndForgetAll' }]]);
  });

  it('still follows while a page is pushed above the home page, and stops once the home page leaves the stack', async () => {
    watchRestrictionOnHomePage();
    await show('/home-page');
    await show('/home-page', '/settings-page');
    await turn(true);
    expect(restrictedPageOpenings()).toHaveLength(1);

    // The first watch ended when it fired, so the second half resets the flag and starts a new
    // one.
    await turn(false);
    watchRestrictionOnHomePage();
    await show('/home-page');
    await show('/login-page');
    await turn(true);
    // Still the one opening from the first half; the second watch added none.
    expect(restrictedPageOpenings()).toHaveLength(1);
  });

  it('a turn to false does nothing', async () => {
    // Already true before the watch starts: the existing value raises nothing, only a later turn
    // to true would.
    restricted.value = true;
    watchRestrictionOnHomePage();
    await show('/home-page');
    await turn(false);
    expect(restrictedPageOpenings()).toEqual([]);
  });
});
