import { Env } from '@/config/env';
import type { RouteEntry } from '@/framework/routing/route_entry';

/** Pages for developers and reviewers, only in a developing build and outside the app's route table. */
export function developerRoutes(): RouteEntry[] {
  if (Env.text('APP_ENV') !== 'developing') return [];
  return [{ name: '/kit-gallery', page: () => import('@/resources/pages/kit_gallery/KitGalleryPage.vue'), guards: [] }];
}
