import { Auth } from '@/framework/auth';
import { navigation } from '@/framework/routing/navigation';
import type { RouteGuard } from '@/framework/routing/route_entry';

/** Keeps a page behind sign-in: it reads the in-memory user only, never storage or the token. */
export class AuthRouteGuard implements RouteGuard {
  canOpen(): boolean {
    return Auth.isSignedIn;
  }

  redirectTo(): Promise<boolean> {
    return navigation.to('/login-page');
  }
}
