import { StorageKey } from '@/config/storage_key';
import { Auth } from '@/framework/auth';
import { debugPrint } from '@/framework/debug_print';
import type { EventArgs } from '@/framework/events';
import type { CheckpointReadRecord } from '@/app/models/checkpoint_read_record';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import type { User } from '@/app/models/user';
import { CheckpointReadJournal } from '@/app/services/checkpoint_read_journal';
import { ReadOwners } from '@/app/services/read_owner';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { recordTimestamp } from '@/resources/helpers/date_format';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { PendingScanMarks } from '@/app/services/patrol/pending_scan_marks';

export interface QueuePlacement {
  executionType: ExecutionType;
  queueStatus: QueueStatus;
  /** The log text after the tag. */
  line: string;
}

/** Where a read goes in the queue, from its form lookup. */
export function chooseQueuePlacement(lookupAnswered: boolean, formFound: boolean): QueuePlacement {
  if (!lookupAnswered) return { executionType: ExecutionType.UPDATE, queueStatus: QueueStatus.PENDING, line: ' Execution type set to UPDATE (no form requested)' };
  if (formFound) return { executionType: ExecutionType.CREATE, queueStatus: QueueStatus.INPUT_WAITING, line: ' Queue status set to INPUT_WAITING (form required)' };
  return { executionType: ExecutionType.CREATE, queueStatus: QueueStatus.PENDING, line: ' Queue status set to PENDING (no form)' };
}

/** How one read event differs from the others; C is its content. */
export interface ReadEventKind<C, R extends CheckpointReadRecord> {
  tag: string;
  /** The content's word in the "Missing required data" line. */
  contentWord: string;
  recordName: string;
  /** Content, user or token missing. */
  unreadableText: string;
  /** A later step failed. */
  notQueuedText: string;
  /** The content of the map, or null; a value of the wrong type throws. */
  contentOf(args: EventArgs | undefined): C | null;
  startLine(content: C | null): string;
  build(content: C): R;
  /** The code the read orchestrator marked as pending for this read. */
  markCode(content: C): string;
  position(args: EventArgs | undefined): Promise<LocationServiceResponse>;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

type Callback = (value: never) => unknown;

function callbackOf(args: EventArgs | undefined, key: 'onSuccess' | 'onError'): Callback | null {
  const value = args?.[key];
  return typeof value === 'function' ? (value as Callback) : null;
}

/** The best fix with the service's defaults; a failure becomes the record's location error. */
export async function bestPosition(tag: string): Promise<LocationServiceResponse> {
  try {
    return await AppLocationServise._servise.getBestPosition();
  } catch (error) {
    debugPrint(`${tag} Location fetch failed, continuing without location: ${describe(error)}`);
    return LocationServiceResponse.failure(describe(error));
  }
}

function startEarlySuccess<R>(tag: string, onSuccess: (record: R) => unknown, record: R): void {
  const failed = (error: unknown) => debugPrint(`${tag} Success callback failed: ${describe(error)}`);
  try {
    void Promise.resolve(onSuccess(record)).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** Turns a read into a queued record: the one listener of each read event. */
export async function handleCheckpointRead<C, R extends CheckpointReadRecord>(kind: ReadEventKind<C, R>, args: EventArgs | undefined): Promise<void> {
  const { tag } = kind;
  const content = kind.contentOf(args);
  debugPrint(kind.startLine(content));
  const onSuccess = callbackOf(args, 'onSuccess') as ((record: R) => unknown) | null;
  const onError = callbackOf(args, 'onError') as ((text: string) => unknown) | null;

  // A read whose row was not written is no longer "being saved".
  const forgetMark = () => content !== null && PendingScanMarks.forget(kind.markCode(content));

  // A read handed on after its page was left belongs to the guard it was shown to, signed in or not.
  const owner = ReadOwners.of(args?.owner);
  const user = owner?.user ?? Auth.user<User>();
  let token: string | null | undefined = owner?.token;
  if (!owner) {
    try {
      token = await SecureStorageService.read(StorageKey.userToken);
    } catch (error) {
      debugPrint(`${tag} Token could not be read: ${describe(error)}`);
      token = null;
    }
  }
  // A user without a uuid would write a row that is never sent.
  if (content === null || !user?.uuid || !token) {
    debugPrint(`${tag} Missing required data - ${kind.contentWord}: ${content !== null}, user: ${!!user?.uuid}, token: ${!!token}`);
    forgetMark();
    await onError?.(kind.unreadableText);
    return;
  }

  debugPrint(`${tag} Creating ${kind.recordName} for user: ${user.uuid}`);
  let record: R;
  let requested: boolean;
  try {
    record = kind.build(content);
    record.createdAt = recordTimestamp();
    debugPrint(`${tag} Loading checkpoint form...`);
    requested = await record.onTaskLoader();
  } catch (error) {
    debugPrint(`${tag} Record could not be prepared, nothing queued: ${describe(error)}`);
    forgetMark();
    await onError?.(kind.notQueuedText);
    return;
  }
  debugPrint(`${tag} Form requested: ${requested}, form found: ${record.form !== null}`);
  const placement = chooseQueuePlacement(requested, record.form !== null);
  debugPrint(tag + placement.line);
  const waitsForForm = placement.queueStatus === QueueStatus.INPUT_WAITING;
  // Without a form the caller may go on before the fix, once the read is held in the journal;
  // with a form, or when it could not be held, the caller is told once the row exists.
  const held = waitsForForm ? null : await CheckpointReadJournal.hold(record, placement, token, user.uuid);
  // The early call is not waited for: a page that lingers in it must not hold the read back.
  if (held !== null && onSuccess) startEarlySuccess(tag, onSuccess, record);

  let queued = false;
  try {
    record.locationResponse = await kind.position(args);
    debugPrint(`${tag} Pushing to queue: executionType=${placement.executionType}, queueStatus=${placement.queueStatus}`);
    const written =
      held === null
        ? (await record.pushQueue({ executionType: placement.executionType, queueStatus: placement.queueStatus, userToken: token, userUuid: user.uuid })) !== null
        : await CheckpointReadJournal.release(held, record);
    if (!written && held !== null) {
      // Still held in the journal: the next start queues it, so it stays "being saved".
      GetErrorController.to.addError('DATABASE_ERROR');
      return;
    }
    if (!written) {
      debugPrint(`${tag} Queue push failed: no row written`);
      GetErrorController.to.addError('DATABASE_ERROR');
      forgetMark();
      await onError?.(kind.notQueuedText);
      return;
    }
    queued = true;
    debugPrint(`${tag} Successfully pushed to queue`);
    if (held === null) await onSuccess?.(record);
  } catch (error) {
    debugPrint(`${tag} Queue push failed after success callback: ${describe(error)}`);
    if (!queued) forgetMark();
    await onError?.(kind.notQueuedText);
  }
}

/** A text content of the map, or null; another type fails the read. */
export function textContentOf(args: EventArgs | undefined, key: string): string | null {
  const value = args?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}
