import { AuthProvider } from '@/app/providers/auth_provider';
import { EventProvider } from '@/app/providers/event_provider';
import { WorkerAppProvider } from '@/app/providers/worker_app_provider';
import type { Provider } from '@/framework/provider';

/** A worker boots the same tables but no routes or views: it opens no page. */
export const workerProviders = (): Provider[] => [new WorkerAppProvider(), new EventProvider(), new AuthProvider()];
