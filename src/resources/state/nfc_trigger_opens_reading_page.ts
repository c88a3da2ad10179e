import { onBeforeUnmount, onMounted, watch } from 'vue';
import { debugPrint } from '@/framework/debug_print';
import { navigation } from '@/framework/routing/navigation';
import { GetNfcTriggerController } from './get_nfc_trigger_controller';

const READING_PAGE = '/nfc-reading';

/**
 * Opens the NFC reading page when a tag was delivered before the page started. A phone starts
 * the app's page anew for a tag read by its own dispatch; a browser does not, so a tag that
 * arrives while this page is in front counts as such a start.
 */
export function useNfcTriggerOpensReadingPage(route: string): void {
  // Found on each use: a page never keeps one trigger across sessions.
  const trigger = () => GetNfcTriggerController.to;
  let stop: (() => void) | null = null;
  let opening = false;
  const open = () => {
    opening = true;
    void navigation.to(READING_PAGE).finally(() => (opening = false));
  };
  onMounted(() => {
    if (trigger().nfcContent.value) open();
    stop = trigger().listen((content) => {
      if (content === null || opening || navigation.currentRoute.value !== route) return;
      debugPrint('[NFC] Tag delivered while the home page is in front, opening the reading page');
      open();
    });
  });
  // Back in front with a tag that another page left in the trigger.
  const stopRouteWatch = watch(navigation.currentRoute, (current, before) => {
    if (current === route && before !== route && trigger().nfcContent.value && !opening) open();
  });
  onBeforeUnmount(() => {
    stop?.();
    stopRouteWatch();
  });
}
