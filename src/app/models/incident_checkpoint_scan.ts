import { utf8Base64 } from '@/resources/helpers/utils/encrypt_service';
import { type JsonMap, JsonTypeError, optionalText } from './json';
import { CheckpointScanType } from './checkpoint_scan_type';

/** What a reading page hands over for the incident report. */
export interface IncidentCheckpointScanData {
  type: CheckpointScanType | number;
  /** The QR text, the NFC data text, or the virtual checkpoint's code ("" when it has none). */
  code: string;
  /** The queued read record's "created_at", "dd.MM.yyyy HH:mm:ss". */
  scanned_at?: string | null;
  /** Set only by the virtual reader page and the server's resolve answer. */
  name?: string | null;
}

const TYPE_LABELS: Record<number, string> = { [CheckpointScanType.qr]: 'QR', [CheckpointScanType.virtual]: 'Sanal', [CheckpointScanType.nfc]: 'NFC' };

/** A checkpoint read made for an incident report. */
export class IncidentCheckpointScan {
  readonly type: number;
  readonly code: string;
  // Left undefined when absent, so a scan compares equal to the data it was built from.
  readonly scanned_at?: string;
  readonly name?: string;

  constructor(data: IncidentCheckpointScanData) {
    this.type = data.type;
    this.code = data.code;
    if (data.scanned_at !== undefined && data.scanned_at !== null) this.scanned_at = data.scanned_at;
    if (data.name !== undefined && data.name !== null) this.name = data.name;
  }

  static fromJson(map: JsonMap): IncidentCheckpointScan {
    const { type, code } = map;
    if (typeof type !== 'number' || !Number.isFinite(type)) throw new JsonTypeError('type', 'a number', type);
    if (typeof code !== 'string') throw new JsonTypeError('code', 'a text', code);
    return new IncidentCheckpointScan({ type: Math.trunc(type), code, scanned_at: optionalText(map, 'scanned_at'), name: optionalText(map, 'name') });
  }

  toJson(): JsonMap {
    return { type: this.type, code: this.code, scanned_at: this.scanned_at ?? null, name: this.name ?? null };
  }

  /** The server never sees the raw code, nor the name. */
  toRequestJson(): JsonMap {
    const json: JsonMap = { type: this.type, code: this.encodedCode };
    if (this.scanned_at !== undefined) json.scanned_at = this.scanned_at;
    return json;
  }

  /** Base64 of the code's UTF-8 bytes. */
  get encodedCode(): string {
    return utf8Base64(this.code);
  }

  copyWith(name: string | null): IncidentCheckpointScan {
    return new IncidentCheckpointScan({ type: this.type, code: this.code, scanned_at: this.scanned_at, name });
  }

  get typeLabel(): string {
    return TYPE_LABELS[this.type] ?? '';
  }

  get displayTitle(): string {
    return this.name ? `${this.name} (${this.typeLabel})` : `${this.typeLabel} nokta okutuldu`;
  }
}
