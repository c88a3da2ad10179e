import { type Component, defineComponent, h, onMounted, onUpdated, ref } from 'vue';

/**
 * An Ionic element drawn without Ionic Vue's wrapper. Ionic Vue is one module, so every component
 * any page takes from it lands in the start-up chunk; built here, an element comes with the page
 * that imports it.
 */
export function ionicElement(tag: string, define: () => void, model?: { event: string }): Component {
  define();
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: { modelValue: { type: null, default: undefined } },
    emits: ['update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      const element = ref<HTMLElement>();
      // The element adds classes of its own (mode, state): the page's are added beside them, never over them.
      let pageClasses: string[] = [];
      const syncClasses = () => {
        const next = classList(attrs.class);
        element.value?.classList.remove(...pageClasses.filter((name) => !next.includes(name)));
        element.value?.classList.add(...next);
        pageClasses = next;
      };
      onMounted(syncClasses);
      onUpdated(syncClasses);
      const onModelEvent = (event: Event) => {
        if (event.target === element.value) emit('update:modelValue', (event.target as HTMLElement & { value: unknown }).value);
      };
      return () => {
        const bound: Record<string, unknown> = { ref: element };
        for (const [key, value] of Object.entries(attrs)) {
          if (key !== 'class') bound[elementEventKey(key)] = value;
        }
        if (model) {
          if (props.modelValue !== undefined) bound.value = props.modelValue;
          bound[`on:${model.event}`] = [onModelEvent, bound[`on:${model.event}`]].filter(Boolean);
        }
        return h(tag, bound, slots.default?.());
      };
    },
  });
}

/**
 * Ionic fires camel-case events ("ionChange", "didDismiss"); a listener of a plain element would
 * wait for "ion-change". The browser's own events are one lower-case word and stay as they are.
 */
function elementEventKey(key: string): string {
  const camelCase = /^on([A-Z][a-z]+[A-Z]\w*)$/.exec(key);
  return camelCase ? `on:${camelCase[1][0].toLowerCase()}${camelCase[1].slice(1)}` : key;
}

function classList(value: unknown): string[] {
  if (typeof value === 'string') return value.split(/\s+/).filter(Boolean);
  if (Array.isArray(value)) return value.flatMap(classList);
  if (value && typeof value === 'object') return Object.entries(value).filter(([, on]) => Boolean(on)).map(([name]) => name);
  return [];
}
