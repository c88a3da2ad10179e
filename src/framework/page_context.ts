import { onUnmounted } from 'vue';

/** What code that may outlive its page needs to know of it: whether it is still there. */
export interface PageContext {
  readonly mounted: boolean;
}

/** A page's alive flag: true while the page is mounted, false for good once it unmounts. */
export function usePageContext(): PageContext {
  const context = { mounted: true };
  onUnmounted(() => {
    context.mounted = false;
  });
  return context;
}

let navigator: PageContext = { mounted: false };

/** The context of the root view, for code that runs outside any page (listeners, background work). */
export function navigatorContext(): PageContext {
  return navigator;
}

export function setNavigatorContext(context: PageContext): void {
  navigator = context;
}
