export enum NavigationType {
  push = 'push',
  /** Pop the current page, then push. */
  popAndPush = 'popAndPush',
  /** Push and remove every page under it. */
  pushAndForgetAll = 'pushAndForgetAll',
}

/** What a page receives from the navigation that opened it. */
export interface RouteArgs {
  readonly data: unknown;
  readonly query: Readonly<Record<string, string>>;
}

export const NO_ROUTE_ARGS: RouteArgs = Object.freeze({ data: undefined, query: Object.freeze({}) });
