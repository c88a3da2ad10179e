import { shallowRef } from 'vue';
import { Controller, Controllers } from '@/framework/controller_registry';

/** The server's clock as the last answer that carried "x-server-time" reported it. */
export class GetConfigController extends Controller {
  static readonly tag = 'GetConfigController';

  readonly serverTime = shallowRef<string | null>(null);
  /** `performance.now()` when the held server time arrived: monotonic, whatever the guard does to the clock. */
  private _arrivedAt: number | null = null;

  static get to(): GetConfigController {
    return Controllers.findOrPut(GetConfigController.tag, () => new GetConfigController());
  }

  updateServerTime(text: string): void {
    if (text === this.serverTime.value) return;
    this._arrivedAt = performance.now();
    this.serverTime.value = text;
  }

  /** How long ago the held server time arrived, in milliseconds; null while none is held. */
  serverTimeAgeMs(): number | null {
    return this._arrivedAt === null ? null : performance.now() - this._arrivedAt;
  }
}
