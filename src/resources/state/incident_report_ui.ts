import { navigatorContext, type PageContext } from '@/framework/page_context';
import { navigation } from '@/framework/routing/navigation';
import { NavigationType } from '@/framework/routing/navigation_type';
import { debugPrint } from '@/framework/debug_print';
import { alertController } from '@/resources/helpers/ionic_overlay_controllers';
import { showSafeToast } from '@/resources/helpers/show_safe_toast';
import type { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { CheckpointScanTypeSheet } from '@/resources/views/incident_report/checkpoint_scan_type_sheet';

export const INCIDENT_REPORT_ROUTE = '/incident-report-page';

/** What the incident report shows and opens; tests hand in their own. */
export interface IncidentReportUi {
  toast(context: PageContext, text: string, style: ToastNotificationStyleType, title: string): void;
  /** The context for what happens after the form: a listener's answer may come after the page closed. */
  appContext(): PageContext;
  dialog(context: PageContext, text: string): Promise<void>;
  chooseScanType(types: readonly number[]): Promise<number | null>;
  openRoute(route: string, data: Record<string, unknown>): Promise<unknown>;
  /** Back to the page below the form, or the home page when there is none; only while the form is in front. */
  popPage(): void;
}

export const incidentReportUi: IncidentReportUi = {
  toast: showSafeToast,
  appContext: navigatorContext,
  async dialog(context, text) {
    if (!context.mounted) return;
    try {
      const alert = await alertController.create({ message: text, cssClass: 'kit-confirm-dialog', backdropDismiss: true, buttons: [{ text: 'Anladım', role: 'cancel' }] });
      await alert.present();
    } catch (error) {
      debugPrint(`[INCIDENT] dialog could not be shown: ${String(error)}`);
    }
  },
  chooseScanType: (types) => CheckpointScanTypeSheet.show(types),
  openRoute: (route, data) => navigation.to(route, { data }),
  popPage() {
    if (navigation.stack.at(-1) !== INCIDENT_REPORT_ROUTE) return;
    if (navigation.stack.length > 1) navigation.back();
    else void navigation.to('/home-page', { type: NavigationType.popAndPush });
  },
};
