import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { recordTimestamp } from '@/resources/helpers/date_format';
import { AppForegroundState } from '@/resources/helpers/utils/app_foreground_state';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { CurrentLocationRecord } from '@/app/models/current_location_record';

/** Args: "userUuid", "userToken", "allowBackgroundLocation". */
export interface SendCurrentLocationEventArgs extends EventArgs {
  userUuid: string;
  userToken: string;
  allowBackgroundLocation: boolean;
}

/** Queues a location ping when a fix was obtained and the app may still locate now. */
export class DefaultListener implements Listener {
  async handle(args?: EventArgs): Promise<void> {
    try {
      const userUuid = typeof args?.userUuid === 'string' ? args.userUuid : null;
      const userToken = typeof args?.userToken === 'string' ? args.userToken : null;
      const allowBackground = args?.allowBackgroundLocation === true;
      const position = await AppLocationServise._servise.getBestPosition({ targetAccuracy: 50 });
      // Asked after the fix: a ping whose fix took long is dropped when the app left the front meanwhile.
      if (await AppForegroundState.shouldSkipLocationNow(allowBackground)) return;
      if (position.error !== null) return;
      const record = new CurrentLocationRecord();
      record.locationResponse = position;
      record.createdAt = recordTimestamp();
      await record.pushQueue({ executionType: ExecutionType.CREATE, userToken, userUuid });
    } catch (error) {
      console.log(`SendCurrentLocationEvent ERROR: ${String(error)}`);
    }
  }
}

export class SendCurrentLocationEvent extends AppEvent {
  static readonly eventName = 'SendCurrentLocationEvent';
  readonly listeners = [new DefaultListener()];
}
