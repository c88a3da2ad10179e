/*
 * Runs the two destructive actions of the settings page, signing out and clearing the cache. Each
 * exported flow reads the unsynced-data summary, words its dialog from it, and goes on to the
 * private worker only after a confirmation that the page has outlived. The workers switch a busy
 * flag owned by the caller and turn a failure into a log line and a toast. Cache clearing reads
 * the summary a second time, because that later answer decides whether queue and media may go.
 */
import type { Ref } from 'vue';
import { StorageKey } from '@/config/storage_key';
import { raise } from '@/framework/framework_state';
import type { PageContext } from '@/framework/page_context';
import { LogoutEvent } from '@/app/events/logout_event';
import { presentDialog } from '@/resources/helpers/present_dialog';
import { showSafeToast } from '@/resources/helpers/show_safe_toast';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { logPrint } from '@/resources/helpers/utils/log_service';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import SettingsDialog from './SettingsDialog.vue';
import SettingsSuccessDialog from './SettingsSuccessDialog.vue';
import { checkUnsyncedData, type UnsyncedDataSummary } from './unsynced_data_check';

const DANGER_RED = '#D32F2F';
const BRAND_BLUE = '#0045A0';

interface DialogTexts {
  readonly title: string;
  readonly message: string;
  readonly info?: string;
  readonly summary?: UnsyncedDataSummary;
  readonly warningLine?: string;
  readonly confirmText: string;
  readonly confirmColor: string;
}

/** Shows the dialog; true once it was confirmed and has closed, false for any other way of closing. */
async function confirmed(texts: DialogTexts): Promise<boolean> {
  let yes = false;
  const dialog = await presentDialog(SettingsDialog, { ...texts, onConfirm: () => (yes = true) });
  // onConfirm only sets the flag, so it is read after the dialog has closed; read any earlier, it
  // could still be false although the user goes on to confirm.
  await dialog.closed;
  return yes;
}

/** Confirmed, then after a zero-length timer, and only while the page is still there. */
async function confirmedWhileShown(context: PageContext, texts: DialogTexts): Promise<boolean> {
  if (!(await confirmed(texts))) return false;
  // The mounted flag is read after this timer, not before, so a page that is torn down while the
  // dialog closes counts as gone and the action does not start.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return context.mounted;
}

export async function signOutFlow(context: PageContext, signingOut: Ref<boolean>): Promise<void> {
  const summary = await checkUnsyncedData();
  // hasUnsyncedData is also true when the queue could not be read, so a failed read takes the
  // warning branch too, with a totalCount of 0.
  const texts: DialogTexts = summary.hasUnsyncedData
    ? {
        title: 'Senkronize Edilmemiş Veri',
        message: 'Çıkış yapmadan önce senkronizasyonun tamamlanmasını bekleyiniz.',
        summary,
        warningLine: 'Çıkış yaparsanız bu veriler kaybolacaktır.',
        confirmText: 'Yine de Çıkış Yap',
        confirmColor: DANGER_RED,
      }
    : {
        title: 'Çıkış Yap',
        message: 'Hesabınızdan çıkış yapmak istediğinizden emin misiniz?',
        confirmText: 'Çıkış Yap',
        confirmColor: DANGER_RED,
      };
  if (await confirmedWhileShown(context, texts)) await signOut(context, signingOut);
}

async function signOut(context: PageContext, signingOut: Ref<boolean>): Promise<void> {
  logPrint('[LOGOUT] Logout operation started');
  // Only the catch block sets this back to false; after a logout event that succeeds the flag
  // stays true. The write of manualLogout must come before the event: if it fails, the event is
  // not raised.
  signingOut.value = true;
  try {
    // Without it the login page would sign the provisioning file's guard straight back in.
    await SecureStorageService.write(StorageKey.manualLogout, 'true');
    logPrint('[LOGOUT] Executing logout event');
    await raise(LogoutEvent);
  } catch (error) {
    logPrint(`[LOGOUT] Error during logout: ${String(error)}`);
    signingOut.value = false;
    showSafeToast(context, 'Çıkış yapılırken bir hata oluştu.', ToastNotificationStyleType.DANGER, 'Hata!');
  }
}

export async function clearCacheFlow(context: PageContext, clearing: Ref<boolean>): Promise<void> {
  const summary = await checkUnsyncedData();
  const common = {
    title: 'Önbelleği Temizle',
    message: 'Tüm önbellek verileri temizlenecek. Bu işlem geri alınamaz.',
    confirmText: 'Temizle',
    confirmColor: BRAND_BLUE,
  };
  const texts: DialogTexts = summary.hasUnsyncedData ? { ...common, summary } : { ...common, info: 'Senkronize edilmemiş veri bulunmuyor.' };
  if (await confirmedWhileShown(context, texts)) await clearCache(context, clearing);
}

function keptLine(summary: UnsyncedDataSummary): string {
  // This test must come first: an unreadable queue also reports a totalCount of 0 and would
  // otherwise be described as holding nothing unsent.
  if (!summary.queueReadable) return 'Kayıtlar okunamadığı için kuyruk ve medya dosyaları korundu; gönderilmemiş kayıtlar bağlantı sağlandığında otomatik olarak gönderilecek.';
  if (summary.totalCount === 0) return 'Senkronize edilmemiş veri bulunmadığı için sadece önbellek temizlendi.';
  return `${summary.totalCount} adet gönderilmemiş kayıt korundu; bağlantı sağlandığında otomatik olarak gönderilecek.`;
}

async function clearCache(context: PageContext, clearing: Ref<boolean>): Promise<void> {
  logPrint('[CACHE_CLEAR] Cache clear operation started');
  clearing.value = true;
  try {
    // Read again because rows may have been queued while the dialog stood open, which makes the
    // summary shown there too old to decide a deletion.
    const summary = await checkUnsyncedData();
    const n = summary.totalCount;
    // Only a queue read as empty may be emptied with its media.
    const queueEmpty = summary.queueReadable && n === 0;
    if (!summary.queueReadable) logPrint('[CACHE_CLEAR] kuyruk okunamadi; kuyruk ve medya KORUNUYOR, yalnizca onbellek temizleniyor.');
    else if (n >= 1) logPrint(`[CACHE_CLEAR] ${n} gonderilmemis kayit var; kuyruk ve medya KORUNUYOR, yalnizca onbellek temizleniyor.`);
    else logPrint('[CACHE_CLEAR] No unsynced data found');
    await GetBackgroundRefreshController.to.forceRefreshAll(queueEmpty);
    // Media goes only after the refresh has succeeded; if the refresh throws, the files stay.
    if (queueEmpty) await MediaServise.deleteAllStoredMedia();
    logPrint('[CACHE_CLEAR] Cache cleared successfully');
    // The clearing does not depend on the page any more at this point, only the closing message
    // does.
    if (context.mounted) await presentDialog(SettingsSuccessDialog, { message: `Önbellek başarıyla temizlendi.\n\n${keptLine(summary)}` });
  } catch (error) {
    logPrint(`[CACHE_CLEAR] Error clearing cache: ${String(error)}`);
    showSafeToast(context, 'Önbellek temizlenirken bir hata oluştu.', ToastNotificationStyleType.DANGER, 'Hata!');
  } finally {
    clearing.value = false;
  }
}
