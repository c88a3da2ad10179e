/*
 * Holds the restriction as a ref for watchers and as a stored 'true' for the next start. Updates
 * and resets publish to the ref first and then touch the storage, so watchers don't wait for it.
 * `revalidate` pings the server and picks one of the two, or neither when the error says nothing
 * about a restriction.
 */
import { shallowRef, triggerRef } from 'vue';
import { StorageKey } from '@/config/storage_key';
import { Controller, Controllers } from '@/framework/controller_registry';
import { Framework } from '@/framework/framework_state';
import { describeHttpError } from '@/app/networking/base/masking';
import { UserApiService } from '@/app/networking/user_api_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { ServiceRestrictionSignal, serviceRestrictionSignalFromError } from './service_restriction_signal';

/** Whether the server has withdrawn the service; kept across restarts under "SERVICE_RESTRICTED". */
export class GetServiceRestrictionController extends Controller {
  static readonly tag = 'GetServiceRestrictionController';

  /** Shallow, so that `triggerRef` runs its watchers even when the value stays true. */
  readonly restricted = shallowRef(false);
  /**
   * Settles once the stored state has been read. It does not reject, as a failed read is caught
   * and logged.
   */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this._loadFromStorage();
  }

  static get to(): GetServiceRestrictionController {
    return Controllers.findOrPut(GetServiceRestrictionController.tag, () => new GetServiceRestrictionController());
  }

  async loadFromStorage(): Promise<boolean> {
    // Only the exact text 'true' counts; a missing entry means unrestricted.
    return (await SecureStorageService.read(StorageKey.serviceRestricted)) === 'true';
  }

  async updateServiceRestriction(): Promise<void> {
    console.log(`updateServiceRestriction: true, current: ${this.restricted.value}`);
    this._publish(true);
    await SecureStorageService.write(StorageKey.serviceRestricted, 'true');
  }

  async resetServiceRestriction(): Promise<void> {
    this._publish(false);
    await SecureStorageService.delete(StorageKey.serviceRestricted);
  }

  async clearIfRestricted(): Promise<void> {
    // Spares watchers and storage a reset when nothing is restricted.
    if (this.restricted.value) await this.resetServiceRestriction();
  }

  /** Asks the server whether the restriction still holds. */
  async revalidate(): Promise<ServiceRestrictionSignal> {
    try {
      await Framework.state.apiServices.get(UserApiService).ping();
      // A ping that succeeds proves the service is available, so flag and entry are both cleared.
      await this.resetServiceRestriction();
      return ServiceRestrictionSignal.unrestricted;
    } catch (error) {
      if (serviceRestrictionSignalFromError(error) === ServiceRestrictionSignal.restricted) {
        await this.updateServiceRestriction();
        return ServiceRestrictionSignal.restricted;
      }
      console.log(`Service restriction revalidate failed: ${describeHttpError(error)}`);
      // Any other failure, such as a lost connection, leaves flag and entry as they were.
      return ServiceRestrictionSignal.unknown;
    }
  }

  /** Listeners run once per call, whether or not the value changes. */
  private _publish(value: boolean): void {
    if (this.restricted.value === value) triggerRef(this.restricted);
    else this.restricted.value = value;
  }

  private async _loadFromStorage(): Promise<void> {
    try {
      // Only a stored 'true' is applied. A missing entry must not undo a restriction reported
      // while the read was still running.
      if (await this.loadFromStorage()) this.restricted.value = true;
    } catch (error) {
      console.log(`[SERVICE_RESTRICTION] stored state could not be read: ${String(error)}`);
    }
  }
}
