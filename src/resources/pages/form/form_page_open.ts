import { debugPrint } from '@/framework/debug_print';
import { navigation } from '@/framework/routing/navigation';
import type { MobileForm } from '@/app/models/mobile_form';
import { OpenFormRegistry } from '@/resources/state/open_form_registry';
import type { FormSaveRecord } from './form_page_actions';

/** The route data of "/form"; "db_id" is added by `openOnce`. */
export interface FormPageData {
  model: FormSaveRecord;
  form: MobileForm;
  onSuccess?: () => void;
  onCancel?: () => void;
  cancellable?: boolean;
}

export interface FormPageRouteData extends FormPageData {
  db_id: number;
}

export const FormPage = {
  /** Opens the form page for a queue row unless one is open for it. */
  openOnce(data: FormPageData, rowId: number): void {
    if (!OpenFormRegistry.tryOpen(rowId)) {
      debugPrint(`[FORM_PAGE] Form zaten acik, tekrar acilmadi (ID: ${rowId})`);
      return;
    }
    // A page that never opened must not keep the row, or NFC would stay paused for nothing.
    const closeAgain = (reason: string) => {
      debugPrint(`[FORM_PAGE] form page did not open (ID: ${rowId}): ${reason}`);
      OpenFormRegistry.close(rowId);
    };
    try {
      navigation
        .to('/form', { data: { ...data, db_id: rowId } satisfies FormPageRouteData })
        .then((opened) => {
          if (!opened) closeAgain('navigation refused');
        })
        .catch((error: unknown) => closeAgain(String(error)));
    } catch (error) {
      closeAgain(String(error));
    }
  },
};
