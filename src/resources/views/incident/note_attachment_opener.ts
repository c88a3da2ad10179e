import axios from 'axios';
import { isJsonMap } from '@/app/models/json';
import type { NoteAttachment } from '@/app/models/note';
import { ServerRuntime } from '@/app/services/server_runtime';
import { originOf } from '@/app/networking/base/url_policy';
import { canOpenExternally, ensureAbsoluteUrl, mimeClassOf, parseUrlForUuids } from './note_attachment_rules';

export const CANCEL_REASON = 'Kullanıcı tarafından iptal edildi';

/** What a document flow shows: a PDF's address, whose pages the app draws, or a page to frame. */
export type ViewerSource = { kind: 'pdf'; url: string } | { kind: 'excel'; url: string };

export interface LoadingHandle {
  close(): void;
}

/** The screens and services the opener drives; the view element gives the real ones. */
export interface AttachmentUi {
  showImage(url: string, name: string): void;
  /** Shows the modal "Belge yükleniyor..." dialog; `onCancel` runs once when the guard cancels. */
  showLoading(onCancel: () => void): LoadingHandle;
  openViewer(source: ViewerSource, title: string): void;
  toast(text: string, style: 'danger' | 'warning'): void;
  openWindow(url: string): void;
  fetchHtmlToken(noteUuid: string, fileUuid: string, signal: AbortSignal): Promise<unknown>;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function viewingUrl(answer: unknown, kind: 'pdf' | 'excel'): string | null {
  if (!isJsonMap(answer) || answer.success !== true || !isJsonMap(answer.result)) return null;
  const url = answer.result.url;
  if (typeof url !== 'string' || url === '') return null;
  // The address is loaded into the app's own viewer: https, or http on this device alone.
  if (!canOpenExternally(url)) {
    console.log(`[ATTACHMENT] refused viewing URL: ${url.slice(0, 50)}`);
    return null;
  }
  // A frame shows the server's own pages alone; a PDF's bytes are only read, never run.
  if (kind === 'excel' && originOf(url) !== originOf(ServerRuntime.apiBase)) {
    console.log(`[ATTACHMENT] refused viewing URL of another origin: ${url.slice(0, 50)}`);
    return null;
  }
  return url;
}

/** Asks for the one-time address of a PDF or Excel file and opens it; every failure ends here. */
export async function showHtmlDialog(ui: AttachmentUi, url: string, name: string, kind: 'pdf' | 'excel'): Promise<void> {
  let ids: { noteUuid: string; fileUuid: string };
  try {
    ids = parseUrlForUuids(url);
  } catch (error) {
    console.log(`Error loading HTML: ${errorText(error)}`);
    ui.toast(`Belge yüklenemedi: ${errorText(error)}`, 'danger');
    return;
  }
  const controller = new AbortController();
  let cancelled = false;
  const loading = ui.showLoading(() => {
    if (cancelled) return;
    cancelled = true;
    controller.abort(CANCEL_REASON);
    loading.close();
  });
  try {
    const answer = await ui.fetchHtmlToken(ids.noteUuid, ids.fileUuid, controller.signal);
    if (cancelled) return;
    loading.close();
    const address = viewingUrl(answer, kind);
    if (address === null) {
      ui.toast('Token alınamadı', 'danger');
      return;
    }
    ui.openViewer({ kind, url: address }, name);
  } catch (error) {
    if (cancelled) return;
    loading.close();
    console.log(`Error loading HTML: ${errorText(error)}`);
    if (axios.isCancel(error)) return;
    ui.toast(`Belge yüklenemedi: ${errorText(error)}`, 'danger');
  }
}

/** Relative addresses are made absolute first: left relative they could never open. */
function openExternalFile(ui: AttachmentUi, url: string): void {
  const absolute = ensureAbsoluteUrl(url);
  if (!canOpenExternally(absolute)) {
    console.log(`[ATTACHMENT] refused external URL: ${url.slice(0, 50)}`);
    ui.toast('Bu dosya tipi desteklenmiyor', 'warning');
    return;
  }
  try {
    ui.openWindow(absolute);
  } catch (error) {
    console.log(`Error opening attachment: ${errorText(error)}`);
    ui.toast(`Dosya açılamadı: ${errorText(error)}`, 'danger');
  }
}

/** Opens one file the way its type asks. */
export function openAttachment(ui: AttachmentUi, attachment: NoteAttachment): void {
  const url = attachment.url;
  if (!url) return;
  const kind = mimeClassOf(attachment.type);
  if (kind === 'image') ui.showImage(url, attachment.name ?? 'Resim');
  else if (kind === 'pdf' || kind === 'excel') void showHtmlDialog(ui, url, attachment.name ?? 'Belge', kind);
  else openExternalFile(ui, url);
}
