import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { Toasts } from '@/framework/toasts';
import { IsolatesApiService } from '@/app/networking/isolates_api_service';
import { buildMultipart, type FilePart, lastPathComponent } from '@/plugins/queueable_model/multipart';
import { QueueLog } from '@/plugins/queueable_model/queue_log';
import { QueueableModel, typeNameOf } from '@/plugins/queueable_model/queueable_model';
import type { Formable } from '@/resources/helpers/interface/formable';
import { saveFormLocationResponse } from '@/resources/helpers/interface/formable';
import type { QueueRow } from '@/resources/helpers/utils/database_service';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { FormPage } from '@/resources/pages/form/form_page_open';
import { isJsonMap, type JsonMap, optionalRecord, optionalText } from './json';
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
    return saveFormLocationResponse(this);
  }

  override async onBuildTask(dbId: number): Promise<void> {
    if (!this.form) {
      debugPrint(`${TAG} no form in the row, nothing to open (ID: ${dbId})`);
      return;
    }
    FormPage.openOnce({ model: this, form: this.form, cancellable: true, onSuccess: () => this.onFormSubmitted() }, dbId);
  }

  private onFormSubmitted(): void {
    try {
      if (Toasts.hasHost) Toasts.show('Form başarıyla kaydedildi!', 'SUCCESS', 'Başarılı!');
    } catch (error) {
      debugPrint(`${TAG} toast failed: ${String(error)}`);
    }
  }

  /** Every captured file of the form; a field without an id or a missing file fails the send. */
  private async mediaParts(): Promise<{ files: FilePart[]; paths: string[] }> {
    const files: FilePart[] = [];
    const paths: string[] = [];
    for (const field of this.form?.fields ?? []) {
      if (field.id === null) throw new Error('form field without id');
      for (const path of field.mediaPaths) {
        const file = await MediaServise.readMedia(path);
        if (!file) throw new Error(`media file missing: ${path}`);
        files.push({ name: `media_${field.id}[]`, fileName: lastPathComponent(path), content: file });
        paths.push(path);
      }
    }
    return { files, paths };
  }

  async onModelCreated(row: QueueRow): Promise<boolean> {
    const media = await this.mediaParts();
    const body = buildMultipart(
      {
        location_response: this.locationResponse?.toJson() ?? null,
        created_at: this.createdAt,
        process_token: this.processToken ?? '',
        form: this.form?.toJson() ?? null,
      },
      media.files,
    );
    const answer = await Framework.state.apiServices.get(IsolatesApiService).fillFreeForm(row.auth_user_token ?? '', body);
    debugPrint(QueueLog.reply(typeNameOf(this), answer, this.processToken));
    if (isJsonMap(answer) && answer.result !== undefined && answer.result !== null) {
      await MediaServise.deleteMediasByPath(media.paths);
      debugPrint(`${TAG} sent, ${media.paths.length} media files deleted`);
      return true;
    }
    debugPrint(`${TAG} answer without result`);
    return false;
  }
}
