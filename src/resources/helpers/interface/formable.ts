import { debugPrint } from '@/framework/debug_print';
import { Auth } from '@/framework/auth';
import { FormRepository } from '@/app/repositories/form_repository';
import type { LocationServiceResponse } from '@/app/models/location_service_response';
import type { MobileForm } from '@/app/models/mobile_form';
import type { User } from '@/app/models/user';
import { AppLocationServise } from '../utils/app_location_service';

/** A record that carries the form linked to its checkpoint. */
export interface Formable {
  form: MobileForm | null;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Finds the form linked to the code and stores it in the record. True unless the relations could
 * not be read; a user who may not fill forms, or no code, answers true without looking.
 */
export async function saveCheckpointForm(record: Formable, code: string | null): Promise<boolean> {
  const user = Auth.user<User>();
  let answer = true;
  let found: MobileForm | null = null;
  if (user?.canFillForms === true && code !== null) {
    try {
      found = await FormRepository.instance.getFormByCheckpointCode(code);
      if (found) record.form = found;
    } catch (error) {
      debugPrint(`[FORMABLE] Error getting form FormRepository().getFormByCheckpointCode: ${describe(error)}`);
      answer = false;
    }
  }
  debugPrint(`[FORMABLE] mobileFormInfoRequested: ${answer}, form found: ${found !== null}`);
  if (found) debugPrint(`[FORMABLE] Form assigned: uuid=${found.formTemplateUuid}`);
  return answer;
}

/** The position at the moment the form is saved, stored into the form as well. */
export async function saveFormLocationResponse(record: Formable): Promise<LocationServiceResponse> {
  const position = await AppLocationServise._servise.getBestPosition();
  if (record.form) record.form.locationResponse = position;
  return position;
}
