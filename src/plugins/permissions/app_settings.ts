import type { PageContext } from '@/framework/page_context';
import { showInstructionDialog } from '@/resources/helpers/instruction_dialog';

export interface AppSettingsInstruction {
  readonly title: string;
  readonly message: string;
}

/** Installed on the home screen: no address bar, but the phone's own page of the app. */
export const INSTALLED_APP_SETTINGS: AppSettingsInstruction = {
  title: 'Uygulama Ayarları',
  message:
    'Uygulama telefonun ayarlarını kendisi açamaz. Ana ekrandaki uygulama simgesine basılı tutup "Uygulama bilgileri"ni açın, "İzinler"e dokunun, izni "İzin ver" olarak değiştirin ve uygulamaya geri dönün.',
};

/** In a browser tab: the site's settings behind the icon at the start of the address bar. */
export const BROWSER_TAB_SETTINGS: AppSettingsInstruction = {
  title: 'Site Ayarları',
  message:
    'Tarayıcı sistem ayarlarını açamaz. Adres çubuğunun başındaki simgeye dokunup "Site ayarları"nı açın, izni "İzin ver" olarak değiştirin ve uygulamaya geri dönün.',
};

/** Whether the app runs installed (its own window) rather than in a browser tab. */
export function runsInstalled(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
}

export function appSettingsInstruction(installed = runsInstalled()): AppSettingsInstruction {
  return installed ? INSTALLED_APP_SETTINGS : BROWSER_TAB_SETTINGS;
}

/** Where the phone opens the app's page in the system settings: a web app can only tell the guard the way. */
export function openAppSettings(context: PageContext): Promise<void> {
  const { title, message } = appSettingsInstruction();
  return showInstructionDialog(context, title, message);
}
