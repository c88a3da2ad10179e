import { debugPrint } from '@/framework/debug_print';
import { Auth } from '@/framework/auth';
import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { Toasts } from '@/framework/toasts';
import { StorageKey } from '@/config/storage_key';
import { ERROR_TEXTS } from '@/constants/error_texts';
import { FreeMobileForm } from '@/app/models/free_mobile_form';
import { MobileForm } from '@/app/models/mobile_form';
import type { User } from '@/app/models/user';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { recordTimestamp } from '@/resources/helpers/date_format';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';

/** Args: "mobile_form", "onSuccess". */
export interface FillFreeFormEventArgs extends EventArgs {
  mobile_form: unknown;
  onSuccess?: () => void;
}

/** The guard's tap on a form did nothing: the failure is told, and the list stays for another try. */
function showNotQueued(): void {
  try {
    if (Toasts.hasHost) Toasts.show(ERROR_TEXTS.DATABASE_ERROR.message, 'DANGER', 'Hata!');
  } catch (error) {
    debugPrint(`[FREE_FORM] toast failed: ${String(error)}`);
  }
}

/** Queues the chosen template as a free form that waits for the guard's answers. */
export class DefaultListener implements Listener {
  async handle(args?: EventArgs): Promise<void> {
    const data = args as Partial<FillFreeFormEventArgs> | undefined;
    const template = data?.mobile_form instanceof MobileForm ? data.mobile_form : null;
    const user = Auth.user<User>();
    const token = await SecureStorageService.read(StorageKey.userToken);
    if (!user || !token) {
      debugPrint('[FREE_FORM] no signed-in user or token, free form not queued');
      return;
    }
    const record = new FreeMobileForm();
    // Each fill answers its own copy: the listed template stays blank.
    record.form = template ? MobileForm.fromJson(template.toJson()) : null;
    record.createdAt = recordTimestamp();
    const id = await record.pushQueue({ executionType: ExecutionType.CREATE, queueStatus: QueueStatus.INPUT_WAITING, userUuid: user.uuid ?? null, userToken: token });
    if (id === null) {
      debugPrint('[FREE_FORM] free form could not be queued');
      showNotQueued();
      return;
    }
    data?.onSuccess?.();
  }
}

export class FillFreeFormEvent extends AppEvent {
  static readonly eventName = 'FillFreeFormEvent';
  readonly listeners = [new DefaultListener()];
}
