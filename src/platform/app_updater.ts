/** How far an update got: a download in progress carries its percentage as a decimal text. */
export enum AppUpdateStatus {
  downloading = 'DOWNLOADING',
  /** The package was handed to the platform, which installs it (or offers to). */
  installing = 'INSTALLING',
  downloadError = 'DOWNLOAD_ERROR',
}

export interface AppUpdateEvent {
  readonly status: AppUpdateStatus;
  readonly value: string;
}

/** The platform's over-the-air update: a stream of events that ends, or fails. */
export interface AppUpdaterPort {
  execute(url: string, fileName: string): AsyncIterable<AppUpdateEvent>;
}

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** Hands a finished download to the browser under its name; on Android the download offers to install. */
export function saveAsDownload(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser has taken the file once the click returned; the blob may go a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/**
 * The byte count the body will have once read, or none. The body is read decoded: a compressed
 * answer's "content-length" counts the compressed bytes and says nothing of it.
 */
function decodedLength(headers: Headers): number | null {
  const encoding = (headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return null;
  const total = Number(headers.get('content-length') ?? '');
  return Number.isFinite(total) && total > 0 ? total : null;
}

/**
 * A browser cannot install a package: it downloads the file with a progress stream, checks that
 * it arrived whole, and hands it over as a download.
 */
export class BrowserAppUpdater implements AppUpdaterPort {
  constructor(
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
    private readonly _save: (file: Blob, fileName: string) => void = saveAsDownload,
    /** How long the full ring stays before the hand-over; without it 100 is never drawn. */
    private readonly _fullRingMs = 400,
  ) {}

  async *execute(url: string, fileName: string): AsyncGenerator<AppUpdateEvent> {
    // A plain download: no server base and no authorization header.
    const response = await this._fetch(url, { credentials: 'omit', cache: 'no-store' });
    if (response.status !== 200 || !response.body) throw new Error(`Failed to download the file: ${response.status}`);
    let total = decodedLength(response.headers);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    let shown = 0;
    yield { status: AppUpdateStatus.downloading, value: '0' };
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      // More than announced: the length was of other bytes (an encoding the answer does not show).
      if (total !== null && received > total) total = null;
      const percent = total !== null ? Math.min(99, Math.floor((received * 100) / total)) : 0;
      if (percent > shown) {
        shown = percent;
        yield { status: AppUpdateStatus.downloading, value: String(percent) };
      }
    }
    if (received === 0 || (total !== null && received !== total)) throw new Error(`download incomplete: ${received} of ${total ?? '?'} bytes`);
    yield { status: AppUpdateStatus.downloading, value: '100' };
    await new Promise((resolve) => setTimeout(resolve, this._fullRingMs));
    this._save(new Blob(chunks as BlobPart[], { type: APK_MIME_TYPE }), fileName);
    yield { status: AppUpdateStatus.installing, value: '' };
  }
}
