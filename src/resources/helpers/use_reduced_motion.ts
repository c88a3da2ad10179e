import { onBeforeUnmount, readonly, ref, type Ref } from 'vue';

const QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the guard asked the system for less motion; follows changes of the setting. */
export function usePrefersReducedMotion(): Readonly<Ref<boolean>> {
  const media = typeof matchMedia === 'function' ? matchMedia(QUERY) : null;
  const reduced = ref(media?.matches ?? false);
  const follow = (event: MediaQueryListEvent) => (reduced.value = event.matches);
  media?.addEventListener('change', follow);
  onBeforeUnmount(() => media?.removeEventListener('change', follow));
  return readonly(reduced);
}
