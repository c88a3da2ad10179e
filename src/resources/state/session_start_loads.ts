import { Auth } from '@/framework/auth';
import { debugPrint } from '@/framework/debug_print';
import { User } from '@/app/models/user';
import { AppConfigFileReader } from '@/resources/helpers/utils/app_config_file_reader';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { GetBackgroundRefreshController } from './get_background_refresh_controller';
import { GetNfcTriggerController } from './get_nfc_trigger_controller';

const VIRTUAL_CHECKPOINT_ACCURACY_M = 50;

/** The guard of the session, unless the session opens the programming mode, which needs none of its lists. */
function workingGuard(): User | null {
  const user = Auth.user();
  return user instanceof User && !user.profile?.isProgrammingModeActive ? user : null;
}

async function showsOnlyNfcReadPage(): Promise<boolean> {
  try {
    return (await new AppConfigFileReader().readConfigFromFile()).showOnlyNFCReadPage === true;
  } catch (error) {
    debugPrint(`[SESSION] provisioning file not read, the home page's lists are loaded: ${String(error)}`);
    return false;
  }
}

/** Without a fix there is no centre to ask around: the list waits for the next load. */
function loadVirtualCheckpointsAtFix(lists: GetBackgroundRefreshController): void {
  void AppLocationServise._servise
    .getBestPosition({ targetAccuracy: VIRTUAL_CHECKPOINT_ACCURACY_M })
    .then((answer) => {
      if (answer.isUsablePosition) void lists.loadVirtualCheckpoints(answer.latitude!, answer.longitude!);
      else debugPrint(`[SESSION] no position fix (${answer.error ?? 'no coordinates'}), virtual checkpoints not loaded`);
    })
    .catch((error: unknown) => console.log(`Error loading virtual checkpoints: ${String(error)}`));
}

/**
 * The shared lists of the page the session opens; none while a tag that started the app is
 * still being handled, and the NFC-only page's fewer ones in that mode. None is awaited.
 */
export async function loadSessionLists(): Promise<void> {
  const user = workingGuard();
  if (!user) return;
  if (GetNfcTriggerController.to.nfcContent.value) {
    debugPrint("[SESSION] NFC triggered so don't load initial data");
    return;
  }
  const nfcOnly = await showsOnlyNfcReadPage();
  const lists = GetBackgroundRefreshController.to;
  lists.loadLists(!nfcOnly && user.canFillForms === true, { loadIncident: !nfcOnly });
  if (!nfcOnly) loadVirtualCheckpointsAtFix(lists);
}

/** The attendance tables and caches, then the reminders, and the open-movement poll; not awaited. */
export function warmUpSessionAttendance(): void {
  if (workingGuard()) GetBackgroundRefreshController.to.warmUpAttendance();
}
