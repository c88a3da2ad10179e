import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { NfcReadRecord } from '@/app/models/nfc_read_record';
import type { ReadOwner } from '@/app/services/read_owner';
import { head50 } from '@/app/models/checkpoint_read_record';
import { bestPosition, handleCheckpointRead, type ReadEventKind, textContentOf } from './checkpoint_read_listener';

/**
 * Args: "nfc_content" (the NFC data text), "onSuccess" (with the record), "onError" (with a Turkish
 * text), and "owner" (the guard the read was shown to) when the reading page was left before it.
 */
export interface NfcReadEventArgs extends EventArgs {
  nfc_content: string;
  owner?: ReadOwner | null;
  onSuccess?: (record: NfcReadRecord) => unknown;
  onError?: (message: string) => unknown;
}

const TAG = '[NFC_EVENT]';

export const NFC_READ: ReadEventKind<string, NfcReadRecord> = {
  tag: TAG,
  contentWord: 'nfc_content',
  recordName: 'NfcReadRecord',
  unreadableText: 'NFC verisi okunamadı',
  notQueuedText: 'NFC kuyruğa eklenemedi',
  contentOf: (args) => textContentOf(args, 'nfc_content'),
  startLine: (content) => `${TAG} Handling NFC read event, content: ${head50(content)}...`,
  build: (content) => Object.assign(new NfcReadRecord(), { nfcContent: content }),
  markCode: (content) => content,
  position: () => bestPosition(TAG),
};

export class DefaultListener implements Listener {
  handle(args?: EventArgs): Promise<void> {
    return handleCheckpointRead(NFC_READ, args);
  }
}

export class NfcReadEvent extends AppEvent {
  static readonly eventName = 'NfcReadEvent';
  readonly listeners = [new DefaultListener()];
}
