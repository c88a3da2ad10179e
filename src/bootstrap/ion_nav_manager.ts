import { type App, inject } from 'vue';
import type { Router } from 'vue-router';
import type { IonNavManager } from '@/framework/routing/navigation';

/** The part of a page in Ionic's view stacks that tells it apart. */
interface IonViewItem {
  readonly pathname: string;
}

/** The part of Ionic's view stacks (one per router outlet, numbered from "1") this app prunes. */
interface IonViewStacks {
  size(): number;
  getViewStack(outletId: string): IonViewItem[] | undefined;
  remove(item: IonViewItem, outletId: string): void;
}

/** More outlets than any page of the app ever made; the stacks are found by number. */
const OUTLET_ID_LIMIT = 64;

/**
 * A page of the route opened now stays: Ionic keys its pages by path, so one forgotten and
 * opened in the same step would take the old page's place instead of being built anew.
 */
function forgetAllBut(stacks: IonViewStacks, kept: ReadonlySet<string>): void {
  let found = 0;
  for (let id = 1; id <= OUTLET_ID_LIMIT && found < stacks.size(); id++) {
    const stack = stacks.getViewStack(String(id));
    if (!stack) continue;
    found += 1;
    for (const item of [...stack]) if (!kept.has(item.pathname)) stacks.remove(item, String(id));
  }
}

/**
 * Ionic's navigation manager as the navigator drives it, read lazily (Ionic provides it when the
 * router is installed). Replacing the whole stack lets go of the pages under the one on top, which
 * its own transition takes away: every page of the new stack is built anew.
 */
export function ionNavManagerOf(app: App, router: Router): IonNavManager | null {
  const nav = app.runWithContext(() => inject<IonNavManager | null>('navManager', null));
  if (!nav) return null;
  return {
    handleNavigate: (path, action, direction) => nav.handleNavigate(path, action, direction),
    forgetPagesBelowTop: (path) => {
      const stacks = app.runWithContext(() => inject<IonViewStacks | null>('viewStacks', null));
      if (stacks) forgetAllBut(stacks, new Set([router.currentRoute.value.path, path]));
    },
  };
}
