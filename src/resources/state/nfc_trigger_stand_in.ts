/*
 * Stand-in for the NFC trigger and its routing, with the same names and shapes, until they
 * are part of the app: then this file goes and the home page imports the real ones.
 */
import { onMounted, shallowRef } from 'vue';
import { Controller, Controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/routing/navigation';

export class GetNfcTriggerController extends Controller {
  static readonly tag = 'GetNfcTriggerController';

  readonly nfcContent = shallowRef<string | null>(null);

  static get to(): GetNfcTriggerController {
    return Controllers.findOrPut(GetNfcTriggerController.tag, () => new GetNfcTriggerController());
  }
}

/** Opens the NFC reading page when a tag was delivered before the page started. */
export function useNfcTriggerOpensReadingPage(): void {
  onMounted(() => {
    if (GetNfcTriggerController.to.nfcContent.value) void navigation.to('/nfc-reading');
  });
}
