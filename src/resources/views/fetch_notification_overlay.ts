import { h } from 'vue';
import { type OverlayEntry, overlayLayer } from '@/framework/overlay_layer';
import type { PageContext } from '@/framework/page_context';
import FetchNotificationCard from './FetchNotificationCard.vue';

const SHOWN_MS = 3000;

let entry: OverlayEntry | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/** The one short-lived "map refreshed" card of the process, above every page. */
export const FetchNotificationOverlay = {
  get isShown(): boolean {
    return entry !== null;
  },

  show(context: PageContext, message: string): void {
    if (!context.mounted || !overlayLayer.isAvailable) return;
    FetchNotificationOverlay.dispose();
    entry = overlayLayer.insert(() => h(FetchNotificationCard, { message, onTap: () => FetchNotificationOverlay.dispose() }));
    timer = setTimeout(() => FetchNotificationOverlay.dispose(), SHOWN_MS);
  },

  /** Safe to call when no card is shown. */
  dispose(): void {
    if (timer !== null) clearTimeout(timer);
    entry?.remove();
    entry = null;
    timer = null;
  },
};
