import { computed, type ComputedRef, onBeforeUnmount, ref } from 'vue';

/** Views switch to their compact layout on screens narrower than this. */
export const COMPACT_WIDTH = 360;

export const isNarrowWidth = (width: number): boolean => width < COMPACT_WIDTH;

/** Whether the screen is narrow (under 360 px), following resizes and rotations. */
export function useCompactLayout(): ComputedRef<boolean> {
  const width = ref(window.innerWidth);
  const follow = () => (width.value = window.innerWidth);
  window.addEventListener('resize', follow);
  onBeforeUnmount(() => window.removeEventListener('resize', follow));
  return computed(() => isNarrowWidth(width.value));
}
