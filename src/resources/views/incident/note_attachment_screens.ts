import { h } from 'vue';
import { overlayLayer } from '@/framework/overlay_layer';
import { navigation } from '@/framework/routing/navigation';
import { Toasts } from '@/framework/toasts';
import { NoteApiService } from '@/app/networking/note_api_service';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import DocumentLoadingDialog from './DocumentLoadingDialog.vue';
import HtmlViewerPage from './HtmlViewerPage.vue';
import NoteImageDialog from './NoteImageDialog.vue';
import type { AttachmentUi, LoadingHandle } from './note_attachment_opener';

/**
 * A full-screen entry above the page that closes once, by its own button or the back action;
 * the page beneath stays where it is while it is shown.
 */
function showLayer(build: (close: () => void) => ReturnType<typeof h>, onBack?: () => void): { close(): void } {
  const releaseBack = navigation.lockBrowserBack();
  let open = true;
  const onPopState = () => (onBack ?? close)();
  function close(): void {
    if (!open) return;
    open = false;
    window.removeEventListener('popstate', onPopState);
    releaseBack();
    entry.remove();
  }
  const entry = overlayLayer.insert(() => build(close));
  window.addEventListener('popstate', onPopState);
  return { close };
}

function toast(text: string, style: 'danger' | 'warning'): void {
  if (!Toasts.hasHost) return;
  if (style === 'danger') Toasts.show(text, ToastNotificationStyleType.DANGER, 'Hata!');
  else Toasts.show(text, ToastNotificationStyleType.WARNING, 'Uyarı');
}

/** The real screens of the attachment opener. */
export const attachmentScreens: AttachmentUi = {
  showImage(url, name) {
    showLayer((close) => h(NoteImageDialog, { url, name, onClose: close }));
  },
  showLoading(onCancel): LoadingHandle {
    const layer = showLayer(() => h(DocumentLoadingDialog, { onCancel }), onCancel);
    return layer;
  },
  openViewer(source, title) {
    showLayer((close) => h(HtmlViewerPage, { source, title, onClose: close }));
  },
  toast,
  openWindow(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  // A fresh service: the request owns its cancel signal and shares nothing with other calls.
  fetchHtmlToken: (noteUuid, fileUuid, signal) => new NoteApiService().fetchHtmlToken(noteUuid, fileUuid, signal),
};
