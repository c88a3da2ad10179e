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

let lastOpened: FormPageRouteData | null = null;

export const FormPage = {
  /**
   * The route data of the page being opened. The page may be built before the navigator put its
   * entry on top (another page closing meanwhile), so it is handed over here as well, once.
   */
  takeOpening(): FormPageRouteData | null {
    const data = lastOpened;
    lastOpened = null;
    return data;
  },

  /** Opens the form page for a queue row unless one is open for it. */
  openOnce(data: FormPageData, rowId: number): void {
    if (!OpenFormRegistry.tryOpen(rowId)) {
      debugPrint(`[FORM_PAGE] Form zaten acik, tekrar acilmadi (ID: ${rowId})`);
      return;
    }
    // A page that never opened must not keep the row, or NFC would stay paused for nothing.
    const closeAgain = (reason: string) => {
      debugPrint(`[FORM_PAGE] form page did not open (ID: ${rowId}): ${reason}`);
      if (lastOpened === routeData) lastOpened = null;
      OpenFormRegistry.close(rowId);
    };
    const routeData: FormPageRouteData = { ...data, db_id: rowId };
    lastOpened = routeData;
    try {
      navigation
        .to('/form', { data: routeData })
        .then((opened) => {
          if (!opened) closeAgain('navigation refused');
        })
        .catch((error: unknown) => closeAgain(String(error)));
    } catch (error) {
      closeAgain(String(error));
    }
  },
};
