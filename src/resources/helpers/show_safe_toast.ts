import { debugPrint } from '@/framework/debug_print';
import type { PageContext } from '@/framework/page_context';
import { Toasts } from '@/framework/toasts';
import type { ToastNotificationStyleType } from './toast_notification_style';

/**
 * A toast from code that may run after its page has gone: it shows the toast, or logs why not,
 * and never fails its caller.
 */
export function showSafeToast(context: PageContext, description: string, style: ToastNotificationStyleType, title: string): void {
  if (!context.mounted) {
    debugPrint('[SAFE_TOAST] Skipped toast: context not mounted');
    return;
  }
  if (!Toasts.hasHost) {
    debugPrint('[SAFE_TOAST] Skipped toast: no overlay available');
    return;
  }
  try {
    Toasts.show(description, style, title);
  } catch (error) {
    debugPrint(`[SAFE_TOAST] Failed to show toast: ${String(error)}`);
  }
}
