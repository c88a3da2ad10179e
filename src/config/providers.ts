import { AppProvider } from '@/app/providers/app_provider';
import { AuthProvider } from '@/app/providers/auth_provider';
import { EventProvider } from '@/app/providers/event_provider';
import { RouteProvider } from '@/app/providers/route_provider';
import type { Provider } from '@/framework/provider';

/** Boot providers in their boot order. */
export const providers = (): Provider[] => [new AppProvider(), new RouteProvider(), new EventProvider(), new AuthProvider()];
