/*
 * Supplies the NFC side of a checkpoint read: the body field, the API call, the lookup text and
 * the log lines that the base class asks for through protected members. One text, nfcContent,
 * feeds all of them. fromJson reads that text itself and hands the rest of the map to the
 * inherited readCommon.
 */
import { CheckpointReadRecord, head50, type ReadRecordKind } from './checkpoint_read_record';
import { type JsonMap, optionalText } from './json';

const KIND: ReadRecordKind = {
  tag: '[NFC_RECORD]',
  bodyField: 'nfc_content',
  sendingLine: '[NFC_RECORD] Sending NFC read request to API',
  send: (api, token, form) => api.readNfc(token, form),
};

/** An NFC tag read: its NFC data text ("[4, 163, 25, 106]"). */
export class NfcReadRecord extends CheckpointReadRecord {
  static readonly typeName = 'NfcReadRecord';

  nfcContent: string | null = null;

  static fromJson(map: JsonMap): NfcReadRecord {
    const record = new NfcReadRecord();
    record.nfcContent = optionalText(map, 'nfc_content') ?? null;
    // The map's remaining fields are filled by the base class, whose return value is the finished
    // record.
    return record.readCommon(map);
  }

  protected get kind(): ReadRecordKind {
    return KIND;
  }
  protected get lookupCode(): string | null {
    return this.nfcContent;
  }
  protected get contentText(): string {
    // Missing content becomes '' here, while lookupCode and contentEntry pass the null on.
    return this.nfcContent ?? '';
  }
  protected contentEntry(): [string, unknown] {
    return ['nfc_content', this.nfcContent];
  }
  protected loadingLine(): string {
    return `[NFC_RECORD] Loading checkpoint form for NFC content: ${head50(this.nfcContent)}...`;
  }
  protected startedLine(formFields: number): string {
    return `[NFC_RECORD] onModelCreated started, form fields: ${formFields}`;
  }
}
