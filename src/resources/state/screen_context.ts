import { type PageContext, usePageContext } from '@/framework/page_context';
import { navigation } from '@/framework/routing/navigation';

/** A page's context together with the route that shows it, so that code can ask whether it is in front. */
export interface ScreenContext extends PageContext {
  readonly route: string;
}

export function useScreenContext(route: string): ScreenContext {
  const page = usePageContext();
  return {
    route,
    get mounted() {
      return page.mounted;
    },
  };
}

const OPEN_OVERLAYS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading'].map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

/** A dialog or sheet over the pages covers every page below it. */
function overlayOpen(): boolean {
  return typeof document !== 'undefined' && document.querySelector(OPEN_OVERLAYS) !== null;
}

/** The context's page is mounted, is the route in front of the outlet, and nothing covers it. */
export function isOnTop(context: ScreenContext | null | undefined): boolean {
  if (!context || !context.mounted) return false;
  return navigation.currentRoute.value === context.route && !overlayOpen();
}
