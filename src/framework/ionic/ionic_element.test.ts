/*
 * Checks the Vue wrapper around a custom element with a small fake in place of a real Ionic one.
 * The pages are mounted into the document, the fake fires its events, and the tests look at what
 * reached the page and which classes are left on the element.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { ionicElement } from './ionic_element';

/** Stands in for an Ionic element: it fires camel-case events and adds classes of its own. */
class FakeIonicField extends HTMLElement {
  value: unknown = '';
  connectedCallback(): void {
    // Runs when the element enters the document, hence the `attachTo` in the tests that count on
    // these classes.
    this.classList.add('md', 'hydrated');
  }
  type(text: string): void {
    this.value = text;
    // It bubbles, so an event from a nested field also reaches the outer one; the last test
    // depends on this.
    this.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  }
}
const define = vi.fn(() => {
  // A tag name can be defined only once per registry; a second `define` would throw.
  if (!customElements.get('fake-ion-field')) customElements.define('fake-ion-field', FakeIonicField);
});
/**
 * `define` is called right here, before any mount, which is why two mounts still leave one call.
 */
const FakeField = ionicElement('fake-ion-field', define, { event: 'ionInput' });
const field = (wrapper: { element: Element }) => wrapper.element as FakeIonicField;

describe('ionicElement', () => {
  it('defines the element once, when its module is loaded', () => {
    mount(FakeField);
    mount(FakeField);
    expect(define).toHaveBeenCalledOnce();
  });

  it("binds a page's @ion-input to the camel-case event, after the v-model update", async () => {
    const seen: unknown[] = [];
    const Page = defineComponent({
      components: { FakeField },
      setup: () => ({ text: ref('a'), seen }),
      template: `<FakeField v-model="text" @ion-input="seen.push(text, $event.detail.value)" />`,
    });
    const wrapper = mount(Page, { attachTo: document.body });
    expect(field(wrapper).value).toBe('a');
    field(wrapper).type('ab');
    await nextTick();
    // The first 'ab' is `text` as the page's listener read it: the v-model handler stands first in
    // the listener array. In the other order it would still be 'a'.
    expect(seen).toEqual(['ab', 'ab']);
    expect((wrapper.vm as unknown as { text: string }).text).toBe('ab');
    wrapper.unmount();
  });

  it('binds other camel-case events and leaves the browser\'s own events as they are', () => {
    const seen: string[] = [];
    const Page = defineComponent({
      components: { FakeField },
      setup: () => ({ seen }),
      template: `<FakeField @did-dismiss="seen.push('didDismiss')" @click="seen.push('click')" />`,
    });
    const wrapper = mount(Page, { attachTo: document.body });
    field(wrapper).dispatchEvent(new CustomEvent('didDismiss'));
    // The hyphenated name must go unheard: `onDidDismiss` is bound as `on:didDismiss`, while
    // `onClick` has no second capital and stays as it is.
    field(wrapper).dispatchEvent(new CustomEvent('did-dismiss'));
    field(wrapper).click();
    expect(seen).toEqual(['didDismiss', 'click']);
    wrapper.unmount();
  });

  it("keeps the element's own classes when the page's classes change", async () => {
    const busy = ref(true);
    const Page = defineComponent({ components: { FakeField }, setup: () => ({ busy }), template: `<FakeField class="box" :class="{ busy }" />` });
    const wrapper = mount(Page, { attachTo: document.body });
    expect([...field(wrapper).classList].sort()).toEqual(['box', 'busy', 'hydrated', 'md']);
    busy.value = false;
    await nextTick();
    // Only 'busy' goes, since the wrapper removes just the names it added itself; rewriting the
    // whole class attribute would lose 'md' and 'hydrated'.
    expect([...field(wrapper).classList].sort()).toEqual(['box', 'hydrated', 'md']);
    wrapper.unmount();
  });

  it('takes a v-model event only from the element itself, not from one inside it', async () => {
    const text = ref('x');
    const Page = defineComponent({
      components: { FakeField },
      setup: () => ({ text }),
      template: `<FakeField v-model="text"><fake-ion-field class="inner" /></FakeField>`,
    });
    const wrapper = mount(Page, { attachTo: document.body });
    // The outer wrapper hears this event too, but its target is the inner element, so no update is
    // emitted and `text` stays 'x'.
    (field(wrapper).querySelector('.inner') as FakeIonicField).type('inner');
    await nextTick();
    expect(text.value).toBe('x');
    wrapper.unmount();
  });
});
