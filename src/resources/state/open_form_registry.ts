import { shallowRef } from 'vue';

const open = new Set<number>();
const anyOpen = shallowRef(false);

const publish = () => {
  anyOpen.value = open.size > 0;
};

/** The queue rows whose form page is open: one page per row, and whether any form is in front. */
export const OpenFormRegistry = {
  /** True while at least one form page is open; NFC reading pauses meanwhile. */
  anyOpen,

  /** True when the row had no open page; it now has one. */
  tryOpen(id: number): boolean {
    const added = !open.has(id);
    open.add(id);
    publish();
    return added;
  },

  close(id: number): void {
    open.delete(id);
    publish();
  },

  /** Sign-out and badge re-login replace the whole page stack. */
  clear(): void {
    open.clear();
    publish();
  },
};
