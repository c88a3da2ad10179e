import { debugPrint } from '@/framework/debug_print';
import { Auth } from '@/framework/auth';
import { Toasts } from '@/framework/toasts';
import { StorageKey } from '@/config/storage_key';
import { ERROR_TEXTS } from '@/constants/error_texts';
import type { LocationServiceResponse } from '@/app/models/location_service_response';
import type { MobileForm } from '@/app/models/mobile_form';
import type { User } from '@/app/models/user';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import type { PushOptions } from '@/plugins/queueable_model/queueable_model';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { recordTimestamp } from '@/resources/helpers/date_format';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';

/** A queued record that carries a form. */
export interface FormSaveRecord {
  form: MobileForm | null;
  saveFormLocationResponse(): Promise<LocationServiceResponse>;
  replaceQueue(oldId: number, options: PushOptions): Promise<number | null>;
  onBuildTask(dbId: number): Promise<void>;
}

export interface FormPageSession {
  dbId: number;
  model: FormSaveRecord;
  form: MobileForm;
  onSuccess?: () => void;
  onCancel?: () => void;
  /** Settles once the copies the form's inputs started (a photo) have landed in its answers. */
  settled?: () => Promise<void>;
  /** Closes the form page. */
  close: () => void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

function showDatabaseError(): void {
  try {
    if (Toasts.hasHost) Toasts.show(ERROR_TEXTS.DATABASE_ERROR.message, 'DANGER', 'Hata!');
  } catch (error) {
    debugPrint(`[FORM_PAGE] toast failed: ${describe(error)}`);
  }
}

/** Surfaces the next waiting row once this one is done. The page is closing whatever fails after. */
async function finish(session: FormPageSession, after?: () => void): Promise<void> {
  const fetch = GetBackgroundFetchController.to;
  fetch.updateInputTask(null);
  session.close();
  try {
    await fetch.checkIsInputWaiting();
    after?.();
  } catch (error) {
    debugPrint(`[FORM_PAGE] after closing (ID: ${session.dbId}): ${describe(error)}`);
  }
}

/**
 * Stamps the form, stores a position in it and puts the record back into the queue as a pending
 * create in place of its waiting row. True once the record is queued; otherwise the page stays.
 */
export async function saveFormPage(session: FormPageSession): Promise<boolean> {
  const { form, model, dbId } = session;
  form.filledAt = recordTimestamp();
  try {
    await model.saveFormLocationResponse();
  } catch (error) {
    debugPrint(`[FORM_PAGE] position for the form failed: ${describe(error)}`);
  }
  try {
    const user = Auth.user<User>();
    const token = await SecureStorageService.read(StorageKey.userToken);
    // A row without credentials would never be sent: keep the waiting row and the answers.
    if (!user || !token) {
      debugPrint(`[FORM_PAGE] no signed-in user or token, form not queued (ID: ${dbId})`);
      return false;
    }
    const id = await model.replaceQueue(dbId, {
      executionType: ExecutionType.CREATE,
      queueStatus: QueueStatus.PENDING,
      userUuid: user.uuid ?? null,
      userToken: token,
    });
    if (id === null) {
      debugPrint(`[FORM_PAGE] form could not be queued, waiting row kept (ID: ${dbId})`);
      showDatabaseError();
      return false;
    }
    await finish(session, session.onSuccess);
    return true;
  } catch (error) {
    debugPrint(`[FORM_PAGE] save failed (ID: ${dbId}): ${describe(error)}`);
    return false;
  }
}

/** Drops the waiting row and the files captured for the form. True once the page is closing; otherwise the page stays. */
export async function cancelFormPage(session: FormPageSession): Promise<boolean> {
  const { form, dbId } = session;
  try {
    if (!(await DatabaseService.instance.deletePendingQueueableModel(dbId))) {
      showDatabaseError();
      return false;
    }
    // A copy still running would land in "documents/" after the deletion.
    await session.settled?.();
    const paths = form.fields.flatMap((field) => field.mediaPaths);
    try {
      await MediaServise.deleteMediasByPath(paths);
    } catch (error) {
      debugPrint(`[FORM_PAGE] captured files not deleted: ${describe(error)}`);
    }
    await finish(session, session.onCancel);
    return true;
  } catch (error) {
    debugPrint(`[FORM_PAGE] cancel failed (ID: ${dbId}): ${describe(error)}`);
    return false;
  }
}
