/*
 * Builds one route table from the application and developer routes during boot, and picks the
 * starting route after boot, when a restored sign-in can be seen.
 */
import { Auth } from '@/framework/auth';
import type { FrameworkState } from '@/framework/framework_state';
import type { Provider } from '@/framework/provider';
import { RouteTable } from '@/framework/routing/route_entry';
import { appRouter } from '@/routes/app_router';
import { developerRoutes } from '@/routes/developer_routes';

export class RouteProvider implements Provider {
  async boot(state: FrameworkState): Promise<FrameworkState> {
    state.routes = new RouteTable([...appRouter, ...developerRoutes()]);
    return state;
  }

  /** The authenticated route when a user was restored, else the initial one. */
  async afterBoot(state: FrameworkState): Promise<void> {
    // A starting route that is already set wins over both marked routes.
    if (state.initialRoute) return;
    const marked = Auth.isSignedIn ? state.routes.authenticatedRoute : state.routes.initialRoute;
    // Without a marked route the start falls back to "/".
    state.initialRoute = marked?.name ?? '/';
  }
}
