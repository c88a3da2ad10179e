/*
 * Follows one counting controller through registration, session ends and deletion in the shared
 * registry. The first two tests delete the controller they made, so the test after each starts
 * with a new one whose counts are zero.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef, watch } from 'vue';
import { Controller, Controllers } from './controller_registry';
import { Session } from './session';

/** Counts the changes of a source it watches, and what the ended sessions left it. */
class Counting extends Controller {
  static readonly tag = 'counting';
  readonly source = shallowRef(0);
  changes = 0;
  ends: string[] = [];

  constructor() {
    super();
    // The watcher belongs to the scope that is active while the constructor runs. Sync flush
    // counts a change at once, so the tests can read the count without waiting for a tick.
    watch(this.source, () => void (this.changes += 1), { flush: 'sync' });
  }

  static get to(): Counting {
    return Controllers.findOrPut(Counting.tag, () => new Counting());
  }

  /**
   * Overriding this is what makes the registry join the controller to the session; one that keeps
   * the base method is not joined.
   */
  override onSessionEnd(end: string): void {
    this.ends.push(end);
  }
}

const FirstPage = defineComponent({
  setup() {
    void Counting.to;
    return () => h('div');
  },
});

describe('the controller registry', () => {
  it('keeps the watchers of a controller a page asked for first when that page goes, until the controller is deleted', () => {
    // The controller is first made inside the page's setup. Without a detached scope its watcher
    // would stop at the unmount, and the count below would stay 0.
    mount(FirstPage).unmount();
    const controller = Counting.to;
    controller.source.value = 1;
    expect(controller.changes).toBe(1);
    Controllers.delete(Counting.tag);
    controller.source.value = 2;
    expect(controller.changes).toBe(1);
  });

  it('hands a registered controller\'s reset to the session registry, and takes it back when it is deleted', async () => {
    const controller = Counting.to;
    // Only the first end arrives, because the deletion takes the reset back before the second.
    await Session.end('guardSwitch');
    Controllers.delete(Counting.tag);
    await Session.end('signOut');
    expect(controller.ends).toEqual(['guardSwitch']);
  });

  it('lets a view follow the controller under a tag: after a deletion it reads the one that took its place', async () => {
    const first = Counting.to;
    first.source.value = 7;
    const followed = Controllers.follow(() => Counting.to);
    const shown = mount(defineComponent({ setup: () => () => h('span', String(followed.value.source.value)) }));
    expect(shown.text()).toBe('7');
    // The deletion makes the followed value stale, so the next render calls the getter again. That
    // registers a new controller whose source starts at 0, and the text goes from 7 to 0.
    Controllers.delete(Counting.tag);
    await nextTick();
    expect(followed.value).not.toBe(first);
    expect(shown.text()).toBe('0');
    Counting.to.source.value = 3;
    await nextTick();
    expect(shown.text()).toBe('3');
    shown.unmount();
  });
});
