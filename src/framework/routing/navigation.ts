import { shallowRef } from 'vue';
import type { AnimationBuilder } from '@ionic/vue';
import type { NavigationFailure, RouteLocationNormalized, Router } from 'vue-router';
import { Auth } from '../auth';
import { NavigationType, NO_ROUTE_ARGS, type RouteArgs } from './navigation_type';
import { noPageTransitions, type PageTransitions } from './page_transitions';
import type { RouteTable } from './route_entry';

/** The part of Ionic's navigation manager the navigator drives (it keeps the page stack). */
export interface IonNavManager {
  handleNavigate(path: string, action: 'push' | 'replace', direction: 'forward' | 'root'): void;
  /**
   * Lets go of every page under the one on top but the one of `path`, which the navigation opens.
   * Ionic's replacing step unmounts only the page it leaves: a page under it stays alive, hidden,
   * and is shown again as it was, never built anew, when a later stack reaches its route (the
   * home page of the previous guard after a sign-out from the reading page).
   */
  forgetPagesBelowTop?(path: string): void;
  /** The browser's back step, with the transition the outlet plays for it. */
  goBack?(routerAnimation?: AnimationBuilder): void;
}

interface StackEntry {
  readonly name: string;
  readonly args: RouteArgs;
}

interface PendingNavigation {
  readonly type: NavigationType;
  readonly name: string;
  readonly data: unknown;
  readonly resolve: (opened: boolean) => void;
  readonly callOffTransition: () => void;
}

const BACK_STEP_LIMIT_MS = 1000;
/** A browser step that never reports holds later navigations no longer than the transition it waits for, and its own. */
const BROWSER_STEP_LIMIT_MS = 4000;

function queryOf(route: RouteLocationNormalized): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(route.query)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') query[key] = first;
  }
  return query;
}

/**
 * Navigation by route name with the app's three navigation types. It keeps its own stack of
 * pages with their route data (data stays in memory, never in the URL) and refuses browser
 * back steps below a stack that push-and-forget-all replaced.
 */
export class Navigator {
  readonly currentRoute = shallowRef<string | null>(null);
  private _router: Router | null = null;
  private _nav: () => IonNavManager | null = () => null;
  private _routes: RouteTable | null = null;
  private _stack: StackEntry[] = [];
  private _pending: PendingNavigation | null = null;
  private _lastPopDelta = 0;
  private _browserStepDelta = 0;
  private _queue: Promise<unknown> = Promise.resolve();
  private _transitions: PageTransitions = noPageTransitions;
  /** The outlet's transition that ends at once, for a back step that the next page follows at once. */
  private _instantTransition: AnimationBuilder | null = null;
  private _backLocks = 0;
  private _ownBack = false;
  private _backDone: ((stepped: boolean) => void) | null = null;
  /** The browser's own step (the back button) being taken: navigations asked for meanwhile wait for it. */
  private _browserStep: Promise<void> = Promise.resolve();
  private _browserStepEnded: ((stepped: boolean) => void) | null = null;

  /** The navigation manager is read lazily: Ionic provides it when the router is installed. */
  attach(
    router: Router,
    nav: () => IonNavManager | null,
    routes: RouteTable,
    transitions: PageTransitions = noPageTransitions,
    instantTransition: AnimationBuilder | null = null,
  ): void {
    this._router = router;
    this._nav = nav;
    this._routes = routes;
    this._transitions = transitions;
    this._instantTransition = instantTransition;
    this._stack = [];
    router.options.history.listen((_to, _from, info) => {
      this._lastPopDelta = info.delta;
    });
    router.beforeEach((to) => this._beforeEach(to));
    router.afterEach((to, _from, failure) => this._afterEach(to, failure));
  }

  /** False until the root view has attached the router: the app is still starting. */
  get isAttached(): boolean {
    return this._router !== null;
  }

  get stack(): readonly string[] {
    return this._stack.map((entry) => entry.name);
  }

  /** The route data of the page on top; a page reads it once, when it is built. */
  get topArgs(): RouteArgs {
    return this._stack.at(-1)?.args ?? NO_ROUTE_ARGS;
  }

  /** Navigates by name ("/path?key=value"); answers whether the page was opened. */
  to(name: string, options: { data?: unknown; type?: NavigationType } = {}): Promise<boolean> {
    const run = () => this._navigate(name, options.data, options.type ?? NavigationType.push, false);
    const next = this._queue.then(run, run);
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** Opens the first route of the process: the whole stack replaced, no guard asked. */
  openInitial(name: string): Promise<boolean> {
    const run = () => this._navigate(name, undefined, NavigationType.pushAndForgetAll, true);
    const next = this._queue.then(run, run);
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** Replaces the whole stack with the authenticated route, when a user is signed in. */
  openAuthenticatedRoute(): Promise<boolean> {
    const route = this._routes?.authenticatedRoute;
    if (!route || !Auth.isSignedIn) return Promise.resolve(false);
    return this.to(route.name, { type: NavigationType.pushAndForgetAll });
  }

  /**
   * Closes the page on top. It waits its turn behind navigations already asked for, so a page
   * that closes itself while another is being opened never closes the new one instead.
   */
  back(options: { instant?: boolean } = {}): void {
    const run = () => this._back(options.instant === true);
    const next = this._queue.then(run, run);
    this._queue = next.catch(() => undefined);
  }

  private async _back(instant: boolean): Promise<void> {
    const router = this._router;
    if (this._stack.length <= 1 || !router) return;
    // A route taken back under a page still coming in leaves the outlet showing the wrong page.
    await this._settled();
    if (this._stack.length <= 1) return;
    // The next navigation waits for the transition this step starts in its turn.
    const callOffTransition = this._nav() !== null ? this._transitions.expect() : () => {};
    const stepped = await new Promise<boolean>((resolve) => {
      // A step the browser never reports must not hold the queue.
      const timer = setTimeout(() => this._finishBack(false), BACK_STEP_LIMIT_MS);
      this._backDone = (done) => {
        clearTimeout(timer);
        resolve(done);
      };
      this._ownBack = true;
      const nav = this._nav();
      if (instant && nav?.goBack && this._instantTransition) nav.goBack(this._instantTransition);
      else router.back();
    });
    if (!stepped) callOffTransition();
  }

  private _finishBack(stepped: boolean): void {
    const done = this._backDone;
    this._backDone = null;
    this._ownBack = false;
    done?.(stepped);
  }

  /** While held, the browser's back step is refused; the page's own `back()` still closes it. */
  lockBrowserBack(): () => void {
    this._backLocks++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._backLocks--;
    };
  }

  private async _navigate(name: string, data: unknown, type: NavigationType, isInitial: boolean): Promise<boolean> {
    const router = this._router;
    if (!router || !this._routes) throw new Error('Navigator is not attached');
    const path = name.split('?')[0];
    const entry = this._routes.find(path);
    if (!entry) {
      console.log(`[ROUTE] Route not found: ${name}`);
      return false;
    }
    if (!isInitial) {
      for (const guard of entry.guards) {
        if (!(await guard.canOpen())) {
          void guard.redirectTo();
          return false;
        }
      }
    }
    // A page still leaving would be reused as it is instead of being built anew.
    await this._settled();
    const nav = this._nav();
    const changesPage = !isInitial && nav !== null && path !== this._stack.at(-1)?.name;
    const callOffTransition = changesPage ? this._transitions.expect() : () => {};
    return new Promise<boolean>((resolve) => {
      this._pending = { type, name: path, data, resolve, callOffTransition };
      if (isInitial) void router.replace(name);
      else if (!nav) void (type === NavigationType.push ? router.push(name) : router.replace(name));
      else if (type === NavigationType.pushAndForgetAll) {
        nav.forgetPagesBelowTop?.(path);
        nav.handleNavigate(name, 'replace', 'root');
      } else nav.handleNavigate(name, type === NavigationType.push ? 'push' : 'replace', 'forward');
    });
  }

  private async _beforeEach(to: RouteLocationNormalized): Promise<boolean> {
    if (this._pending) return true;
    const delta = this._lastPopDelta;
    this._lastPopDelta = 0;
    this._browserStepDelta = delta;
    const ownBack = this._ownBack;
    this._ownBack = false;
    if (delta < 0 && this._stack.length + delta < 1) return this._refuseStep(ownBack);
    if (delta < 0 && this._backLocks > 0 && !ownBack) return false;
    if (delta !== 0 && !ownBack) await this._beginBrowserStep();
    for (const guard of this._routes?.find(to.path)?.guards ?? []) {
      if (!(await guard.canOpen())) {
        void guard.redirectTo();
        return false;
      }
    }
    return true;
  }

  private _afterEach(to: RouteLocationNormalized, failure: NavigationFailure | void | undefined): void {
    const pending = this._pending;
    this._pending = null;
    if (failure) {
      pending?.callOffTransition();
      pending?.resolve(false);
      if (!pending) {
        this._finishBack(false);
        this._endBrowserStep(false);
      }
      return;
    }
    if (pending) {
      const entry = { name: pending.name, args: { data: pending.data, query: queryOf(to) } };
      if (pending.type === NavigationType.pushAndForgetAll) this._stack = [entry];
      else if (pending.type === NavigationType.popAndPush) this._stack.splice(-1, 1, entry);
      else this._stack.push(entry);
    } else {
      this._followBrowserStep(to);
      this._finishBack(true);
      this._endBrowserStep(true);
    }
    this.currentRoute.value = this._stack.at(-1)?.name ?? to.path;
    pending?.resolve(true);
  }

  private async _settled(): Promise<void> {
    await this._browserStep;
    await this._transitions.settled();
  }

  /**
   * A route changed under a page still coming in leaves that page hidden: the browser's step waits
   * for the transition, and what is asked for meanwhile waits for the step and the transition it starts.
   */
  private async _beginBrowserStep(): Promise<void> {
    this._endBrowserStep(false);
    let resolveStep!: () => void;
    this._browserStep = new Promise((resolve) => (resolveStep = resolve));
    const limit = setTimeout(() => this._endBrowserStep(false), BROWSER_STEP_LIMIT_MS);
    let callOffTransition = () => {};
    const ended = (stepped: boolean) => {
      clearTimeout(limit);
      if (!stepped) callOffTransition();
      resolveStep();
    };
    this._browserStepEnded = ended;
    await this._transitions.settled();
    if (this._browserStepEnded === ended && this._nav() !== null) callOffTransition = this._transitions.expect();
  }

  private _endBrowserStep(stepped: boolean): void {
    const ended = this._browserStepEnded;
    this._browserStepEnded = null;
    ended?.(stepped);
  }

  private _refuseStep(ownBack: boolean): false {
    if (ownBack) this._finishBack(false);
    return false;
  }

  /** A back or forward step of the browser (or the hardware back button). */
  private _followBrowserStep(to: RouteLocationNormalized): void {
    const delta = this._browserStepDelta;
    this._browserStepDelta = 0;
    if (delta < 0) this._stack.splice(delta);
    else this._stack.push({ name: to.path, args: { data: undefined, query: queryOf(to) } });
  }
}

export const navigation = new Navigator();
