/*
 * Carries a chosen form through the queue, from a stored row to the filled page and then to the
 * server. fromJson and toJson use the same keys, so a record survives being stored and rebuilt.
 * onBuildTask opens the form page for a row that waits for input, and onModelCreated later sends
 * the form, its files and its location with the token kept in the row.
 */
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { Toasts } from '@/framework/toasts';
import { IsolatesApiService } from '@/app/networking/isolates_api_service';
import { buildMultipart } from '@/plugins/queueable_model/multipart';
import { QueueLog } from '@/plugins/queueable_model/queue_log';
import { QueueableModel, typeNameOf } from '@/plugins/queueable_model/queueable_model';
import { formFiles, sendWithFiles } from '@/plugins/queueable_model/record_files';
import type { Formable } from '@/resources/helpers/interface/formable';
import { saveFormLocationResponse } from '@/resources/helpers/interface/formable';
import type { QueueRow } from '@/resources/helpers/utils/database_service';
import { FormPage } from '@/resources/pages/form/form_page_open';
import { type JsonMap, optionalRecord, optionalText } from './json';
import { LocationServiceResponse } from './location_service_response';
import { MobileForm } from './mobile_form';

const TAG = '[FREE_FORM]';

/** A form the guard chose from the template list, queued until filled and then sent. */
export class FreeMobileForm extends QueueableModel implements Formable {
  static readonly typeName = 'FreeMobileForm';

  locationResponse: LocationServiceResponse | null = null;
  form: MobileForm | null = null;

  static fromJson(map: JsonMap): FreeMobileForm {
    const record = new FreeMobileForm();
    record.processToken = optionalText(map, 'process_token') ?? null;
    record.createdAt = optionalText(map, 'created_at') ?? null;
    record.locationResponse = optionalRecord(map, 'location_response', LocationServiceResponse.fromJson) ?? null;
    record.form = optionalRecord(map, 'form', MobileForm.fromJson) ?? null;
    return record;
  }

  toJson(): JsonMap {
    return {
      location_response: this.locationResponse?.toJson() ?? null,
      created_at: this.createdAt,
      process_token: this.processToken,
      form: this.form?.toJson() ?? null,
    };
  }

  saveFormLocationResponse(): Promise<LocationServiceResponse> {
    // The bare name means the imported function, not this method, so the call does not recurse.
    return saveFormLocationResponse(this);
  }

  override async onBuildTask(dbId: number): Promise<void> {
    // A row without a form ends quietly here: the reason is logged and no page opens, with no
    // error for the caller.
    if (!this.form) {
      debugPrint(`${TAG} no form in the row, nothing to open (ID: ${dbId})`);
      return;
    }
    // The page receives this.form itself and not a copy, so answers written into it show up in
    // this record's toJson. The row id goes along as the second argument.
    FormPage.openOnce({ model: this, form: this.form, cancellable: true, onSuccess: () => this.onFormSubmitted() }, dbId);
  }

  private onFormSubmitted(): void {
    try {
      // The toast is only a courtesy: it is skipped without a host, and a failure is logged, so it
      // cannot turn a submitted form into an error.
      if (Toasts.hasHost) Toasts.show('Form başarıyla kaydedildi!', 'SUCCESS', 'Başarılı!');
    } catch (error) {
      debugPrint(`${TAG} toast failed: ${String(error)}`);
    }
  }

  /** Sent by the queue layer's contract for records with files. */
  async onModelCreated(row: QueueRow): Promise<boolean> {
    // The files are gathered from the form first and handed to the callback, which builds the body
    // around them. The callback's answer goes back to sendWithFiles, and after a successful send
    // the files are deleted.
    return sendWithFiles(TAG, formFiles(TAG, this.form), async (files) => {
      const body = buildMultipart(
        {
          location_response: this.locationResponse?.toJson() ?? null,
          created_at: this.createdAt,
          process_token: this.processToken ?? '',
          form: this.form?.toJson() ?? null,
        },
        files,
      );
      // The token comes from the row and not from the current session, so the form is sent as the
      // user who queued it.
      const answer = await Framework.state.apiServices.get(IsolatesApiService).fillFreeForm(row.auth_user_token ?? '', body);
      debugPrint(QueueLog.reply(typeNameOf(this), answer, this.processToken));
      return answer;
    });
  }
}
