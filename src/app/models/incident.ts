/*
 * Reads an incident from a server map, offers display names for its owner and project, and writes
 * it back under the same keys. Reading is strict for numbers, where a wrong kind fails the whole
 * record, but lenient for nested objects and lists. The owner and client stay plain maps, so the
 * two name getters turn their values into text only when asked.
 */
import { isJsonMap, type JsonMap, optionalText, strictInteger } from './json';
import { optionalMapList } from './json_lists';

/** The trimmed text, or null for an absent or blank one. */
export function _nonBlank(text: string | null | undefined): string | null {
  // Only the ends are trimmed; spaces inside the text stay.
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Without the check, String(undefined) would put the word "undefined" into a name. Other values
 * are converted, so 1234 becomes '1234'.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** An incident as the server lists and details it. */
export class Incident {
  static readonly typeName = 'Incident';

  uuid: string | null = null;
  serialNo: number | null = null;
  description: string | null = null;
  status: number | null = null;
  severity: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  owner: JsonMap | null = null;
  client: JsonMap | null = null;
  notes: JsonMap[] | null = null;
  attachments: JsonMap[] | null = null;
  incidentAttachments: JsonMap[] | null = null;
  signatureAttachments: JsonMap[] | null = null;
  categoryOptions: JsonMap[] | null = null;
  scannedCheckpoints: JsonMap[] | null = null;

  static fromJson(map: JsonMap): Incident {
    const incident = new Incident();
    incident.uuid = optionalText(map, 'uuid') ?? null;
    // A fraction such as 2.5 or a text such as '12' throws here, while an absent number ends as
    // null.
    incident.serialNo = strictInteger(map, 'serial_no') ?? null;
    incident.description = optionalText(map, 'description') ?? null;
    incident.status = strictInteger(map, 'status') ?? null;
    incident.severity = strictInteger(map, 'severity') ?? null;
    incident.createdAt = optionalText(map, 'created_at') ?? null;
    incident.updatedAt = optionalText(map, 'updated_at') ?? null;
    // The copy is shallow: new keys on the incident's owner do not reach the source map, but
    // objects nested inside it are shared. Anything that is not an object becomes null.
    incident.owner = isJsonMap(map.owner) ? { ...map.owner } : null;
    incident.client = isJsonMap(map.client) ? { ...map.client } : null;
    // An absent list stays null, which keeps it apart from an empty one. Items that are not
    // objects are dropped, so [7] is read as [].
    incident.notes = optionalMapList(map, 'notes');
    incident.attachments = optionalMapList(map, 'attachments');
    incident.incidentAttachments = optionalMapList(map, 'incident_attachments');
    incident.signatureAttachments = optionalMapList(map, 'signature_attachments');
    incident.categoryOptions = optionalMapList(map, 'category_options');
    incident.scannedCheckpoints = optionalMapList(map, 'scanned_checkpoints');
    return incident;
  }

  get ownerName(): string | null {
    if (!this.owner) return null;
    // With only a first name, 'Ayşe' gives 'Ayşe ' and the trim removes the joining space. Two
    // blank parts leave only spaces and give null.
    return _nonBlank(`${textOf(this.owner.first_name)} ${textOf(this.owner.last_name)}`);
  }

  get projectName(): string | null {
    // A missing client and a missing company name both reach textOf as undefined and end as null.
    return _nonBlank(textOf(this.client?.company_legal_name));
  }

  toJson(): JsonMap {
    // The maps and lists are handed out as they are, not copied, so changing them in the result
    // changes this incident too.
    return {
      uuid: this.uuid,
      serial_no: this.serialNo,
      description: this.description,
      status: this.status,
      severity: this.severity,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      owner: this.owner,
      client: this.client,
      notes: this.notes,
      attachments: this.attachments,
      incident_attachments: this.incidentAttachments,
      signature_attachments: this.signatureAttachments,
      category_options: this.categoryOptions,
      scanned_checkpoints: this.scannedCheckpoints,
    };
  }
}
