import { navigation } from './navigation';
import type { RouteArgs } from './navigation_type';

/** The route data and query parameters of the navigation that built this page. */
export function useRouteArgs(): RouteArgs {
  return navigation.topArgs;
}
