import type { PageContext } from '@/framework/page_context';
import { showInstructionDialog } from '@/resources/helpers/instruction_dialog';

export const APP_SETTINGS_TITLE = 'Site Ayarları';
export const APP_SETTINGS_INSTRUCTION =
  'Tarayıcı sistem ayarlarını açamaz. Adres çubuğundaki kilit simgesine dokunup "Site ayarları"nı açın, izni "İzin ver" olarak değiştirin ve uygulamaya geri dönün.';

/** Where the phone opens the app's page in the system settings: a browser can only tell the guard the way. */
export function openAppSettings(context: PageContext): Promise<void> {
  return showInstructionDialog(context, APP_SETTINGS_TITLE, APP_SETTINGS_INSTRUCTION);
}
