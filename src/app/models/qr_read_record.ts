/*
 * Supplies what is particular to a QR read: the request field, the API call, the log lines and the
 * scanned text. fromJson sets the text first and then hands the record to the inherited
 * readCommon, whose result it returns.
 */
import { CheckpointReadRecord, head50, type ReadRecordKind } from './checkpoint_read_record';
import { type JsonMap, optionalText } from './json';

const KIND: ReadRecordKind = {
  tag: '[QR_RECORD]',
  bodyField: 'qr_code_content',
  sendingLine: '[QR_RECORD] Sending QR read request to API',
  send: (api, token, form) => api.readQr(token, form),
};

/** A QR code read: the code's text as scanned. */
export class QrReadRecord extends CheckpointReadRecord {
  static readonly typeName = 'QrReadRecord';

  qrCodeContent: string | null = null;

  static fromJson(map: JsonMap): QrReadRecord {
    const record = new QrReadRecord();
    record.qrCodeContent = optionalText(map, 'qr_code_content') ?? null;
    return record.readCommon(map);
  }

  protected get kind(): ReadRecordKind {
    return KIND;
  }
  /**
   * Keeps a missing code as null, whereas contentText turns it into an empty text.
   */
  protected get lookupCode(): string | null {
    return this.qrCodeContent;
  }
  protected get contentText(): string {
    return this.qrCodeContent ?? '';
  }
  /**
   * The key equals the one fromJson reads, so the two have to change together.
   */
  protected contentEntry(): [string, unknown] {
    return ['qr_code_content', this.qrCodeContent];
  }
  protected loadingLine(): string {
    return `[QR_RECORD] Loading checkpoint form for QR content: ${head50(this.qrCodeContent)}...`;
  }
  protected startedLine(formFields: number): string {
    return `[QR_RECORD] onModelCreated started, form fields: ${formFields}`;
  }
}
