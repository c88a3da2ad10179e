/*
 * Supplies what is particular to a virtual checkpoint read: the request field, the API call, the
 * log lines and the checkpoint itself. The record holds the whole checkpoint, and the lookup code
 * and content text are both taken from its code. fromJson sets the checkpoint before passing the
 * record to the inherited readCommon.
 */
import { Checkpoint } from './checkpoint';
import { CheckpointReadRecord, type ReadRecordKind } from './checkpoint_read_record';
import { type JsonMap, optionalRecord } from './json';

/**
 * The body field is checkpoint_code, while the record's own entry is called checkpoint and holds
 * the whole object.
 */
const KIND: ReadRecordKind = {
  tag: '[VIRTUAL_RECORD]',
  bodyField: 'checkpoint_code',
  sendingLine: '[VIRTUAL_RECORD] Sending virtual read request to API',
  send: (api, token, form) => api.readVirtual(token, form),
};

/** A virtual checkpoint read: the checkpoint whose radius the guard stood in. */
export class VirtualReadRecord extends CheckpointReadRecord {
  static readonly typeName = 'VirtualReadRecord';

  checkpoint: Checkpoint | null = null;

  static fromJson(map: JsonMap): VirtualReadRecord {
    const record = new VirtualReadRecord();
    record.checkpoint = optionalRecord(map, 'checkpoint', Checkpoint.fromJson) ?? null;
    return record.readCommon(map);
  }

  protected get kind(): ReadRecordKind {
    return KIND;
  }
  /**
   * Null when there is no checkpoint or it has no code; contentText gives an empty text in the
   * same cases.
   */
  protected get lookupCode(): string | null {
    return this.checkpoint?.checkpointCode ?? null;
  }
  protected get contentText(): string {
    return this.checkpoint?.checkpointCode ?? '';
  }
  /**
   * Uses the key fromJson reads, so the checkpoint's name survives along with its code.
   */
  protected contentEntry(): [string, unknown] {
    return ['checkpoint', this.checkpoint?.toJson() ?? null];
  }
  protected loadingLine(): string {
    return `[VIRTUAL_RECORD] Loading checkpoint form for virtual checkpoint: ${this.checkpoint?.checkpointCode ?? null}, name: ${this.checkpoint?.name ?? null}`;
  }
  protected startedLine(formFields: number): string {
    return `[VIRTUAL_RECORD] onModelCreated started, checkpoint: ${this.checkpoint?.checkpointCode ?? null}, form fields: ${formFields}`;
  }
}
