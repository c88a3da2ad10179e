/*
 * Supplies what is particular to a QR read and leaves the rest to handleCheckpointRead, which
 * looks up the form, gets the position, queues the record and calls the callbacks. The listener
 * only pairs QR_READ with the raised args, so a change to the order of those steps belongs in the
 * shared handler and also affects NFC reads.
 */
import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { head50 } from '@/app/models/checkpoint_read_record';
import { QrReadRecord } from '@/app/models/qr_read_record';
import { bestPosition, handleCheckpointRead, type ReadEventKind, textContentOf } from './checkpoint_read_listener';

/** Args: "qr_code_content", "onSuccess" (with the record), "onError" (with a Turkish text). */
export interface QrReadEventArgs extends EventArgs {
  qr_code_content: string;
  onSuccess?: (record: QrReadRecord) => unknown;
  onError?: (message: string) => unknown;
}

const TAG = '[QR_EVENT]';

export const QR_READ: ReadEventKind<string, QrReadRecord> = {
  tag: TAG,
  contentWord: 'qr_content',
  recordName: 'QrReadRecord',
  unreadableText: 'QR verisi okunamadı',
  notQueuedText: 'QR kod kuyruğa eklenemedi',
  contentOf: (args) => textContentOf(args, 'qr_code_content'),
  startLine: (content) => `${TAG} Handling QR read event, content: ${head50(content)}...`,
  build: (content) => Object.assign(new QrReadRecord(), { qrCodeContent: content }),
  // The pending mark is found by the unchanged content, so whoever sets it must use exactly the
  // same text.
  markCode: (content) => content,
  position: () => bestPosition(TAG),
};

export class DefaultListener implements Listener {
  handle(args?: EventArgs): Promise<void> {
    return handleCheckpointRead(QR_READ, args);
  }
}

export class QrReadEvent extends AppEvent {
  static readonly eventName = 'QrReadEvent';
  readonly listeners = [new DefaultListener()];
}
