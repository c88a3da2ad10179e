/*
 * Queues a patrol record with its start and end time for the signed-in user. The listener reads
 * both times, the user and the token first, and goes on only when all four are present. onSuccess
 * runs last, after the row was written.
 */
import { StorageKey } from '@/config/storage_key';
import { Auth } from '@/framework/auth';
import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { recordTimestamp } from '@/resources/helpers/date_format';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { PatrolRecord } from '@/app/models/patrol_record';
import type { User } from '@/app/models/user';

/** Args: "start_time", "end_time", "onSuccess". Registered; nothing in this build raises it. */
export interface SendPatrolRecordEventArgs extends EventArgs {
  start_time: string;
  end_time: string;
  onSuccess?: () => void;
}

export class DefaultListener implements Listener {
  async handle(args?: EventArgs): Promise<void> {
    const startTime = typeof args?.start_time === 'string' ? args.start_time : null;
    const endTime = typeof args?.end_time === 'string' ? args.end_time : null;
    const user = Auth.user<User>();
    const token = await SecureStorageService.read(StorageKey.userToken);
    // An empty text counts as missing too; the listener then stops without a message or a
    // callback.
    if (!startTime || !endTime || !user?.uuid || !token) return;
    const record = new PatrolRecord();
    record.startTime = startTime;
    record.endTime = endTime;
    record.createdAt = recordTimestamp();
    // A null result means that no row was written, so onSuccess must not run.
    if ((await record.pushQueue({ executionType: ExecutionType.CREATE, userToken: token, userUuid: user.uuid })) === null) return;
    if (typeof args?.onSuccess === 'function') await args.onSuccess();
  }
}

export class SendPatrolRecordEvent extends AppEvent {
  static readonly eventName = 'SendPatrolRecordEvent';
  readonly listeners = [new DefaultListener()];
}
