import { type Component, defineAsyncComponent } from 'vue';
import { Framework } from '@/framework/framework_state';
import { placeholderPage } from './placeholder_page';

/** The page of each tab, as the route table builds it. */
export const HOME_TAB_ROUTES: readonly string[] = ['/task-page', '/history-page', '/attendance-page', '/settings-page'];

const loaded = new Map<string, Component>();

function routePage(route: string): Component {
  const entry = Framework.isBooted ? Framework.state.routes.find(route) : undefined;
  if (!entry) return placeholderPage(route);
  const loadingComponent = Framework.state.loader ?? undefined;
  return defineAsyncComponent({ loader: entry.page, loadingComponent, delay: 200 });
}

/** The page component of a tab, or null for a number that is no tab. */
export function homeTabPage(tab: number): Component | null {
  const route = HOME_TAB_ROUTES[tab];
  if (route === undefined) return null;
  let page = loaded.get(route);
  if (!page) {
    page = routePage(route);
    loaded.set(route, page);
  }
  return page;
}

export function forgetHomeTabPagesForTests(): void {
  loaded.clear();
}
