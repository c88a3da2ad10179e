import { shallowRef } from 'vue';
import { Controller, Controllers } from '@/framework/controller_registry';

/** The server's clock as the last answer that carried "x-server-time" reported it. */
export class GetConfigController extends Controller {
  static readonly tag = 'GetConfigController';

  readonly serverTime = shallowRef<string | null>(null);

  static get to(): GetConfigController {
    return Controllers.findOrPut(GetConfigController.tag, () => new GetConfigController());
  }

  updateServerTime(text: string): void {
    if (text !== this.serverTime.value) this.serverTime.value = text;
  }
}
