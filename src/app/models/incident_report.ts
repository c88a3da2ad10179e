/*
 * Holds an incident's data, converts it to and from its stored JSON, and builds the multipart
 * request that reports it. fromJson and toJson carry the whole record through the queue row, while
 * bodyFields and files give the narrower set that goes to the server. For a queued row,
 * onModelCreated hands files() to sendWithFiles, whose callback joins bodyFields with the files it
 * receives and posts them. Decoding is strict: a property of the wrong type throws, so no
 * half-read record comes out.
 */
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { IsolatesApiService } from '@/app/networking/isolates_api_service';
import { buildMultipart } from '@/plugins/queueable_model/multipart';
import { QueueableModel } from '@/plugins/queueable_model/queueable_model';
import { type RecordFile, type RecordFiles, sendWithFiles } from '@/plugins/queueable_model/record_files';
import type { QueueRow } from '@/resources/helpers/utils/database_service';
import { isJsonMap, type JsonMap, JsonTypeError, optionalRecord, optionalText, strictInteger } from './json';
import { optionalTextList } from './json_lists';
import { IncidentCheckpointScan } from './incident_checkpoint_scan';
import { LocationServiceResponse } from './location_service_response';

const TAG = '[INCIDENT_REPORT]';

/**
 * Option values become text, so { "cat-a": 5 } gives { "cat-a": "5" }; a null option stays null
 * and is dropped later by bodyFields. An absent map gives null, not an empty object.
 */
function categoryOptionsOf(map: JsonMap): Record<string, string | null> | null {
  const value = map.category_options;
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new JsonTypeError('category_options', 'an object', value);
  return Object.fromEntries(Object.entries(value).map(([key, option]) => [key, option === null || option === undefined ? null : String(option)]));
}

function scansOf(map: JsonMap): IncidentCheckpointScan[] | null {
  const value = map.checkpoint_scans;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonTypeError('checkpoint_scans', 'a list', value);
  // One item that is no object fails the whole record, unlike decodeEach, which skips such items:
  // a report should not lose a scan unnoticed.
  return value.map((item) => {
    if (!isJsonMap(item)) throw new JsonTypeError('checkpoint_scans', 'a list of objects', item);
    return IncidentCheckpointScan.fromJson(item);
  });
}

/** A new incident as a queued record; the queue worker posts it with its photos and signature. */
export class IncidentReport extends QueueableModel {
  static readonly typeName = 'IncidentReport';

  uuid: string | null = null;
  serialNo: number | null = null;
  locationResponse: LocationServiceResponse | null = null;
  description: string | null = null;
  mediaPaths: string[] | null = null;
  severity: number | null = null;
  categoryOptions: Record<string, string | null> | null = null;
  mediaUrls: string[] | null = null;
  signaturePath: string | null = null;
  checkpointScans: IncidentCheckpointScan[] | null = null;

  static fromJson(map: JsonMap): IncidentReport {
    const report = new IncidentReport();
    report.uuid = optionalText(map, 'uuid') ?? null;
    report.serialNo = strictInteger(map, 'serial_no') ?? null;
    report.createdAt = optionalText(map, 'created_at') ?? null;
    report.locationResponse = optionalRecord(map, 'location_response', LocationServiceResponse.fromJson) ?? null;
    report.description = optionalText(map, 'description') ?? null;
    report.mediaPaths = optionalTextList(map, 'media_paths');
    report.severity = strictInteger(map, 'severity') ?? null;
    report.categoryOptions = categoryOptionsOf(map);
    report.mediaUrls = optionalTextList(map, 'media_urls');
    report.signaturePath = optionalText(map, 'signature_path') ?? null;
    report.checkpointScans = scansOf(map);
    report.processToken = optionalText(map, 'process_token') ?? null;
    return report;
  }

  /**
   * The keys must match those fromJson reads, or a queued record loses the value when it is
   * rebuilt from its row.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      serial_no: this.serialNo,
      created_at: this.createdAt,
      location_response: this.locationResponse?.toJson() ?? null,
      description: this.description,
      media_paths: this.mediaPaths,
      severity: this.severity,
      category_options: this.categoryOptions,
      media_urls: this.mediaUrls,
      signature_path: this.signaturePath,
      checkpoint_scans: this.checkpointScans?.map((scan) => scan.toJson()) ?? null,
      process_token: this.processToken,
    };
  }

  /** The text fields of the send, in the server's order; the encoder puts every file after them. */
  bodyFields(): Record<string, unknown> {
    // These four are set even when null and then go out as empty parts; the entries below are
    // added just when they have a value. Insertion order decides the order of the parts.
    const fields: Record<string, unknown> = {
      location_response: this.locationResponse?.toJson() ?? null,
      created_at: this.createdAt,
      description: this.description,
      severity: this.severity,
    };
    if (this.processToken) fields.process_token = this.processToken;
    const scans = this.checkpointScans ?? [];
    if (scans.length > 0) fields.checkpoint_scans = scans.map((scan) => scan.toRequestJson());
    // With { "cat-a": "opt-1", "cat-b": null } just "cat-a" is sent. If no option is left, the
    // whole key is omitted.
    const options = Object.entries(this.categoryOptions ?? {}).filter(([, option]) => option !== null && option !== '');
    if (options.length > 0) fields.category_options = Object.fromEntries(options);
    return fields;
  }

  /**
   * Null and the empty text both mean no signature. files() relies on this check for its non-null
   * assertion on signaturePath.
   */
  private get hasSignature(): boolean {
    return typeof this.signaturePath === 'string' && this.signaturePath !== '';
  }

  /** The photos, then the signature. */
  files(): RecordFiles {
    // Each photo repeats the part name "images[]", in the order of mediaPaths.
    const photos: RecordFile[] = (this.mediaPaths ?? []).map((path) => ({ part: 'images[]', path, what: 'Photo' }));
    const signature: RecordFile[] = this.hasSignature ? [{ part: 'signature', path: this.signaturePath!, fileName: 'signature.png', what: 'Signature' }] : [];
    return { sendable: [...photos, ...signature], unsendable: [] };
  }

  /** Sent by the queue layer's contract for records with files; an HTTP error reaches the worker. */
  async onModelCreated(row: QueueRow): Promise<boolean> {
    debugPrint(`${TAG} Sending, token=${this.processToken ?? '-'}`);
    // The token comes from the row, so the report goes out with the token it was queued with. The
    // body is built inside the callback because the files to attach are known just then.
    return sendWithFiles(TAG, this.files(), (files) =>
      Framework.state.apiServices.get(IsolatesApiService).saveIncidentReport(row.auth_user_token ?? '', buildMultipart(this.bodyFields(), files)),
    );
  }
}
