import { Framework } from '@/framework/framework_state';
import { isJsonMap, type JsonMap } from '@/app/models/json';
import { carriesResult, carriesResultLists, decodeEach } from '@/app/models/json_lists';
import { FormContent, FormContentParameters, MobileForm } from '@/app/models/mobile_form';
import { FormApiService } from '@/app/networking/form_api_service';

export const ALL_FORMS_CACHE_KEY = 'all_forms';
export const FORM_RELATIONS_CACHE_KEY = 'all_checkpoint_form_relations_v2';

/** Only the device fills "media_paths": a template that carries some must not make a send upload or delete them. */
function template(map: JsonMap): MobileForm {
  const form = MobileForm.fromJson(map);
  for (const field of form.fields) field.mediaPaths = [];
  return form;
}

const templatesOf = (list: unknown) => decodeEach(list, template, 'MobileForm');

/** The form templates and the checkpoint-to-form relations, behind the response cache. */
export class FormRepository {
  private static _instance: FormRepository | null = null;
  static get instance(): FormRepository {
    FormRepository._instance ??= new FormRepository();
    return FormRepository._instance;
  }

  private get api(): FormApiService {
    return Framework.state.apiServices.get(FormApiService);
  }

  /** Never fails: its caller gets an empty list. */
  async getAllForms(onDataUpdated: ((forms: MobileForm[]) => void) | null): Promise<MobileForm[]> {
    try {
      const answer = await this.api.cache((timeouts) => this.api.getAllForms(timeouts), ALL_FORMS_CACHE_KEY, {
        carriesData: carriesResult,
        onDataUpdated: (fresh) => onDataUpdated?.(templatesOf(isJsonMap(fresh) ? fresh.result : [])),
      });
      return templatesOf(isJsonMap(answer) ? answer.result : []);
    } catch (error) {
      console.log(`Error fetching all forms: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }

  /** The relations answer's "result" ("relations" and "forms"), or null; errors reach the caller. */
  async getAllCheckpointFormRelations(): Promise<JsonMap | null> {
    const answer = await this.api.cache((timeouts) => this.api.getAllCheckpointFormRelations(timeouts), FORM_RELATIONS_CACHE_KEY, {
      carriesData: carriesResultLists('relations', 'forms'),
      onDataUpdated: () => {},
    });
    return isJsonMap(answer) && isJsonMap(answer.result) ? { ...answer.result } : null;
  }

  /** The form to fill for a checkpoint code, a fresh copy on every call; null when no relation names the code. */
  async getFormByCheckpointCode(code: string): Promise<MobileForm | null> {
    const result = await this.getAllCheckpointFormRelations();
    if (!result) throw new Error('No checkpoint form data found');
    const { relations, forms } = result;
    if (!Array.isArray(relations) || !Array.isArray(forms)) throw new Error('No relations or forms found');
    const decoded = templatesOf(forms);
    for (const relation of relations) {
      if (!isJsonMap(relation) || relation.checkpoint_code !== code) continue;
      const uuid = relation.form_template_uuid;
      const form = typeof uuid === 'string' ? decoded.find((candidate) => candidate.formTemplateUuid === uuid) : undefined;
      if (!form) continue;
      form.content ??= new FormContent();
      form.content.parameters = new FormContentParameters(typeof relation.checkpoint_name === 'string' ? relation.checkpoint_name : null);
      return form;
    }
    return null;
  }
}
