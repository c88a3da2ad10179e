import { AxiosError } from 'axios';
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { Toasts } from '@/framework/toasts';
import { ErrorCodes } from '@/constants/error_constants';
import { IsolatesApiService } from '@/app/networking/isolates_api_service';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { buildMultipart } from '@/plugins/queueable_model/multipart';
import { QueueLog } from '@/plugins/queueable_model/queue_log';
import { QueueableModel, typeNameOf } from '@/plugins/queueable_model/queueable_model';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { formFiles, sendWithFiles } from '@/plugins/queueable_model/record_files';
import { RowErrorReports } from '@/plugins/queueable_model/row_error_reports';
import { type Formable, saveCheckpointForm, saveFormLocationResponse } from '@/resources/helpers/interface/formable';
import type { QueueRow } from '@/resources/helpers/utils/database_service';
import { utf8Base64 } from '@/resources/helpers/utils/encrypt_service';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { FormPage } from '@/resources/pages/form/form_page_open';
import { withoutControlCharacters } from '@/resources/helpers/utils/log_safe_text';
import { type JsonMap, optionalRecord, optionalText } from './json';
import { LocationServiceResponse } from './location_service_response';
import { MobileForm } from './mobile_form';

const CHECKPOINT_NOT_FOUND = 'CHECKPOINT_NOT_FOUND';

/** How one kind of read differs from the others on its way to the server. */
export interface ReadRecordKind {
  readonly tag: string;
  /** The field of the send body that carries the content. */
  readonly bodyField: string;
  readonly sendingLine: string;
  send(api: IsolatesApiService, token: string, form: FormData): Promise<unknown>;
}

export { utf8Base64 };

/** A checkpoint read (NFC, QR or virtual) as a queued record that carries its checkpoint's form. */
export abstract class CheckpointReadRecord extends QueueableModel implements Formable {
  form: MobileForm | null = null;
  locationResponse: LocationServiceResponse | null = null;

  protected abstract get kind(): ReadRecordKind;
  /** The code of the form lookup: none skips the lookup. */
  protected abstract get lookupCode(): string | null;
  /** The text the send body carries as Base64. */
  protected abstract get contentText(): string;
  /** The content's key and stored value. */
  protected abstract contentEntry(): [string, unknown];
  protected abstract loadingLine(): string;
  protected abstract startedLine(formFields: number): string;

  /** Reads the keys every read record stores besides its content. */
  protected readCommon(map: JsonMap): this {
    this.locationResponse = optionalRecord(map, 'location_response', LocationServiceResponse.fromJson) ?? null;
    this.createdAt = optionalText(map, 'created_at') ?? null;
    this.processToken = optionalText(map, 'process_token') ?? null;
    this.form = optionalRecord(map, 'form', MobileForm.fromJson) ?? null;
    return this;
  }

  toJson(): JsonMap {
    const [key, value] = this.contentEntry();
    return {
      [key]: value,
      location_response: this.locationResponse?.toJson() ?? null,
      created_at: this.createdAt,
      process_token: this.processToken,
      form: this.form?.toJson() ?? null,
    };
  }

  saveFormLocationResponse(): Promise<LocationServiceResponse> {
    return saveFormLocationResponse(this);
  }

  /** The form lookup; false only when the checkpoint-to-form relations could not be read. */
  async onTaskLoader(): Promise<boolean> {
    const { tag } = this.kind;
    debugPrint(this.loadingLine());
    const result = await saveCheckpointForm(this, this.lookupCode);
    debugPrint(`${tag} Form load result: ${result}, form found: ${this.form !== null}`);
    if (this.form) debugPrint(`${tag} Form details: uuid=${this.form.formTemplateUuid}, fields=${this.form.fields.length}`);
    return result;
  }

  /** The multipart body of the send, without its files. */
  bodyFields(): Record<string, unknown> {
    return {
      [this.kind.bodyField]: utf8Base64(this.contentText),
      location_response: this.locationResponse?.toJson() ?? null,
      created_at: this.createdAt,
      process_token: this.processToken ?? '',
      form: this.form?.toJson() ?? null,
    };
  }

  /** The send step, by the queue layer's contract for records with files; true once the answer carries a "result". */
  async onModelCreated(row: QueueRow): Promise<boolean> {
    const { tag } = this.kind;
    debugPrint(this.startedLine(this.form?.fields.length ?? 0));
    const sent = await sendWithFiles(tag, formFiles(tag, this.form), async (files) => {
      const body = buildMultipart(this.bodyFields(), files);
      debugPrint(this.kind.sendingLine);
      const answer = await this.kind.send(Framework.state.apiServices.get(IsolatesApiService), row.auth_user_token ?? '', body);
      debugPrint(QueueLog.reply(typeNameOf(this), answer, this.processToken));
      if (ErrorCodes.hasAnyError(answer, [CHECKPOINT_NOT_FOUND])) {
        debugPrint(`${tag} ERROR: Checkpoint not found`);
        // The row is still retried every turn; the guard hears of it once.
        if (RowErrorReports.firstReport(row.id, CHECKPOINT_NOT_FOUND)) AppIsolateService.sendErrorToMainIsolate(CHECKPOINT_NOT_FOUND, row.auth_user_uuid);
      }
      return answer;
    });
    if (sent) debugPrint(`${tag} onModelCreated completed successfully`);
    return sent;
  }

  /** A read whose form lookup failed when it was made: look again, then queue it as a create row. */
  override async onModelUpdated(row: QueueRow): Promise<boolean> {
    const { tag } = this.kind;
    debugPrint(`${tag} onModelUpdated started`);
    if (!(await this.onTaskLoader())) {
      debugPrint(`${tag} ERROR: mobile form request data not found`);
      throw new AxiosError('mobile form request data not found', AxiosError.ERR_NETWORK);
    }
    const withForm = this.form !== null;
    debugPrint(withForm ? `${tag} Pushing to queue with INPUT_WAITING status (form exists)` : `${tag} Pushing to queue with PENDING status (no form)`);
    const id = await this.pushQueue({
      executionType: ExecutionType.CREATE,
      queueStatus: withForm ? QueueStatus.INPUT_WAITING : QueueStatus.PENDING,
      userToken: row.auth_user_token,
      userUuid: row.auth_user_uuid,
      apiBase: row.auth_api_base,
    });
    // The update row goes only once its successor exists.
    if (id === null) return false;
    debugPrint(withForm ? `${tag} onModelUpdated completed with form` : `${tag} onModelUpdated completed without form`);
    return true;
  }

  /** The input step: the form page, once for this row. */
  override async onBuildTask(dbId: number): Promise<void> {
    const { tag } = this.kind;
    debugPrint(`${tag} onBuildTask called, dbId: ${dbId}, form exists: ${this.form !== null}`);
    if (!this.form) {
      debugPrint(`${tag} No form available, skipping FormPage navigation`);
      return;
    }
    debugPrint(`${tag} Navigating to FormPage`);
    FormPage.openOnce({ model: this, form: this.form, onSuccess: () => this.onFormSubmitted() }, dbId);
  }

  private onFormSubmitted(): void {
    debugPrint(`${this.kind.tag} Form submitted successfully`);
    try {
      if (Toasts.hasHost) Toasts.show('Form başarıyla kaydedildi!', 'SUCCESS', 'Başarılı!');
    } catch (error) {
      debugPrint(`${this.kind.tag} toast failed: ${String(error)}`);
    }
  }
}

/** The first 50 characters of a text for the log lines, control characters shown as "?". */
export const head50 = (text: string | null | undefined) => withoutControlCharacters((text ?? '').slice(0, 50));
