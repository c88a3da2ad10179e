import { h, type VNode } from 'vue';
import type { ToastStyleTable } from '@/framework/toasts';
import ToastNotification from './ToastNotification.vue';
import type { ToastNotificationStyleMeta } from './toast_notification_style';

/** The toast builder the app registers: the kit's card, or an empty view without a meta function. */
export function getToastNotificationWidget(style: string, toastNotificationStyleMeta: ToastStyleTable | null, onDismiss: (() => void) | null): VNode {
  if (!toastNotificationStyleMeta) return h('span', { class: 'toast-empty', style: { display: 'block', width: 0, height: 0 } });
  const meta = toastNotificationStyleMeta(style) as ToastNotificationStyleMeta;
  return h(ToastNotification, { meta, kind: style, onDismiss });
}
