import { Framework } from '@/framework/framework_state';
import type { QueueRow } from '@/resources/helpers/utils/database_service';
import { isQueueableModel, type QueueableModelInterface } from './queueable_model';

export class UnknownRecordTypeError extends Error {}

/** The queued record of a row, rebuilt through the model decoders by the row's model name. */
export function rebuildQueuedRecord(row: Pick<QueueRow, 'model' | 'object_value'>): QueueableModelInterface {
  const entry = Framework.state.modelDecoders.findByName(row.model ?? '');
  if (!entry) throw new UnknownRecordTypeError(`Model decoder not found for: ${row.model}`);
  const record = entry.decode(JSON.parse(row.object_value ?? ''));
  if (!isQueueableModel(record)) throw new TypeError(`${row.model} is not a queued record`);
  return record;
}
