/*
 * Runs the logic behind the programming page, where a user ties a scanned tag, a QR code or a
 * virtual point to a chosen checkpoint. The boot checks the app version first, then NFC support,
 * then loads the checkpoints that choices() filters by type. read() opens a reader with a callback
 * or, for a virtual point, binds at once; both ways meet in onDetect, which hands the content to
 * sendData and then calls the success or failure callback. The chosen checkpoint comes from the
 * shared controller and must be set before the binding. Outside effects go through the injected
 * dependencies, and awaits during the boot are followed by a mounted check.
 */
import { shallowRef } from 'vue';
import { StorageKey } from '@/config/storage_key';
import { ErrorCodes } from '@/constants/error_constants';
import { Auth } from '@/framework/auth';
import { Framework } from '@/framework/framework_state';
import type { PageContext } from '@/framework/page_context';
import { navigation } from '@/framework/routing/navigation';
import { NavigationType } from '@/framework/routing/navigation_type';
import { AppInfo } from '@/config/app_info';
import type { Checkpoint } from '@/app/models/checkpoint';
import { CheckpointScanType } from '@/app/models/checkpoint_scan_type';
import { isJsonMap, type JsonMap } from '@/app/models/json';
import { LocationError, LocationServiceResponse } from '@/app/models/location_service_response';
import { ProgramCheckpoint } from '@/app/models/program_checkpoint';
import { User } from '@/app/models/user';
import { CheckpointApiService } from '@/app/networking/checkpoint_api_service';
import { UserApiService } from '@/app/networking/user_api_service';
import type { NfcAvailability } from '@/platform/nfc';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { recordTimestamp } from '@/resources/helpers/date_format';
import { showSafeToast } from '@/resources/helpers/show_safe_toast';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { NFCServise } from '@/resources/helpers/utils/nfc_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { SoundServise } from '@/resources/helpers/utils/sound_service';
import type { GetProgrammingModeController } from '@/resources/state/get_programming_mode_controller';

export const VIRTUAL_SUCCESS_TEXT = 'Sanal nokta başarıyla okundu!';
export const NOT_QUEUED_TEXT = 'Kayıt kuyruğa eklenemedi';

/**
 * Three tries leave two pauses, 200 ms and 400 ms, so the pauses add up to at most 600 ms before
 * NFC is given up.
 */
const NFC_CHECK_TRIES = 3;
const NFC_RETRY_STEP_MS = 200;

/** What the page needs from the rest of the app; the tests give their own. */
export interface ProgrammingModeDeps {
  appVersion(): string;
  getMe(body: JsonMap): Promise<JsonMap | null>;
  /**
   * Null means that no list was obtained, which differs from an empty list: the flow then leaves
   * its current checkpoints alone.
   */
  getCheckpoints(): Promise<Checkpoint[] | null>;
  nfcAvailability(): Promise<NfcAvailability>;
  bestPosition(): Promise<LocationServiceResponse>;
  token(): Promise<string | undefined>;
  user(): User | null;
  /**
   * Resolves to null when no row was written; the flow treats any other number as success.
   */
  push(record: ProgramCheckpoint, user: User, token: string): Promise<number | null>;
  toast(context: PageContext, text: string, style: ToastNotificationStyleType, title: string): void;
  playAndVibrate(): Promise<void>;
  replaceStack(route: string): Promise<unknown>;
  open(route: string, data: JsonMap): Promise<unknown>;
  wait(ms: number): Promise<void>;
}

export const browserProgrammingModeDeps = (): ProgrammingModeDeps => ({
  appVersion: () => AppInfo.version,
  getMe: (body) => Framework.state.apiServices.get(UserApiService).getMe(body),
  getCheckpoints: () => Framework.state.apiServices.get(CheckpointApiService).getCheckpoints(),
  nfcAvailability: () => NFCServise.platform.availability(),
  bestPosition: () => AppLocationServise._servise.getBestPosition(),
  token: () => SecureStorageService.read(StorageKey.userToken),
  user: () => {
    // A signed-in object that is not an instance of User counts as nobody, so a binding is refused
    // instead of being queued without a proper owner.
    const user = Auth.user();
    return user instanceof User ? user : null;
  },
  push: (record, user, token) => record.pushQueue({ executionType: ExecutionType.CREATE, userUuid: user.uuid, userToken: token }),
  toast: showSafeToast,
  playAndVibrate: () => SoundServise.playAndVibrate(),
  // Forgets the pages below, so going back from the update page does not return here.
  replaceStack: (route) => navigation.to(route, { type: NavigationType.pushAndForgetAll }),
  open: (route, data) => navigation.to(route, { data }),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** The location error's own text for the guard. */
export function locationErrorText(error: string | null): string {
  // The permanent denial borrows the message of the ordinary one, so this case has to come before
  // the lookup by code.
  if (error === LocationError.permissionPermanentlyDenied) return ErrorCodes.messageOf(LocationError.permissionDenied)!;
  // Null, or a text for which no message is found, such as the String(error) of a rejected
  // position, falls back to the timeout message. The result is therefore always something to show.
  return (error !== null && ErrorCodes.messageOf(error)) || ErrorCodes.messageOf('LOCATION_TIMEOUT')!;
}

/** The tiles a user's flags allow, in their order. */
export function programmingTiles(user: User | null): CheckpointScanType[] {
  // The push order is the display order: QR, NFC, virtual. A null user gets an empty list, since
  // the optional chaining gives undefined, which is not true.
  const tiles: CheckpointScanType[] = [];
  if (user?.canScanQrCheckpoints === true) tiles.push(CheckpointScanType.qr);
  if (user?.canScanNfcCheckpoints === true) tiles.push(CheckpointScanType.nfc);
  if (user?.canScanVirtualCheckpoints === true) tiles.push(CheckpointScanType.virtual);
  return tiles;
}

/** The programming page without its view: the boot, the NFC check and the bindings. */
export class ProgrammingModeFlow {
  /**
   * Shallow, so the view reacts when the whole array is replaced; pushing into the existing array
   * would not trigger an update.
   */
  readonly checkpoints = shallowRef<Checkpoint[]>([]);
  readonly booting = shallowRef(true);
  /**
   * A plain field, not a ref: changing it does not by itself make a view render again.
   */
  isNfcSupported = false;

  constructor(
    private readonly _context: PageContext,
    private readonly _controller: GetProgrammingModeController,
    private readonly _deps: ProgrammingModeDeps,
  ) {}

  /** The version check, then the NFC check and the checkpoint list; a failure leaves the page usable. */
  async boot(): Promise<void> {
    try {
      const answer = await this._deps.getMe({ app_version: this._deps.appVersion(), app_os: 'android' });
      const result = isJsonMap(answer) ? answer.result : undefined;
      // Blocks on any present value other than true, so false, null and 'no' all lead to the
      // update page. A missing flag or an answer that is not a map passes, and so does a failed
      // request through the catch below.
      if (isJsonMap(result) && result.is_app_version_accaptable !== undefined && result.is_app_version_accaptable !== true) {
        await this._deps.replaceStack('/version-update-page');
        return;
      }
    } catch (error) {
      console.log(`[PROGRAM] version check failed: ${String(error)}`);
    } finally {
      // Also runs on the early return above, after the page change has been awaited. Otherwise it
      // runs before the NFC check and the list, so the page can be visible while checkpoints is
      // still empty.
      this.booting.value = false;
    }
    // The user may have left during the request; without this check the NFC platform would be
    // asked for a page that is gone.
    if (!this._context.mounted) return;
    await this.checkNfcSupport();
    if (!this._context.mounted) return;
    // A rejected list is turned into null here, so it ends in the same branch as a null answer and
    // boot() does not reject because of it.
    const checkpoints = await this._deps.getCheckpoints().catch((error: unknown) => {
      console.log(`[PROGRAM] checkpoint list failed: ${String(error)}`);
      return null;
    });
    if (this._context.mounted && checkpoints !== null) this.checkpoints.value = checkpoints;
  }

  /** Right after the page opens the platform side may not be attached yet: asked up to three times. */
  async checkNfcSupport(): Promise<void> {
    for (let attempt = 1; attempt <= NFC_CHECK_TRIES; attempt++) {
      // Checked on each pass, because the page may be closed during the pause before a retry.
      if (!this._context.mounted) return;
      try {
        const state = await this._deps.nfcAvailability();
        // NFC that exists but is switched off answers with another state and so counts as
        // unsupported.
        this.isNfcSupported = state === 'available';
        console.log(`NFC Support Check: ${state}`);
        return;
      } catch (error) {
        // Only this message is worth another try, compared in lowercase since its capitals vary.
        // On attempt 3 the second condition fails, so the same error falls through and is recorded
        // as missing NFC.
        if (String(error).toLowerCase().includes('not attached to activity') && attempt < NFC_CHECK_TRIES) {
          console.log(`NFC Activity not ready, retrying... (attempt ${attempt}/${NFC_CHECK_TRIES})`);
          await this._deps.wait(attempt * NFC_RETRY_STEP_MS);
          continue;
        }
        console.log(`NFC ERROR: ${String(error)}`);
        this.isNfcSupported = false;
        return;
      }
    }
  }

  /** The checkpoints the chooser of a read type offers, in the list's order. */
  choices(type: CheckpointScanType): Checkpoint[] {
    return this.checkpoints.value.filter((checkpoint) => checkpoint.type === type);
  }

  /** After the chooser's "Devam": the reader of the type, or the virtual binding at once. */
  async read(type: CheckpointScanType): Promise<void> {
    // The closure fixes the scan type at opening time, so the reader needs to hand back just its
    // data. The binding happens when the reader calls it, not when open() is called.
    if (type === CheckpointScanType.qr) await this._deps.open('/qr-reader-page', { onDetect: (data: JsonMap) => this.onDetect(data, type) });
    else if (type === CheckpointScanType.nfc) await this._deps.open('/nfc-reading', { onDetect: (data: JsonMap) => this.onDetect(data, type) });
    else await this.onDetect({ onSuccess: () => this._virtualSucceeded() }, type);
  }

  /** A reader's callback: bind what it read, then let it finish; nothing bound is never told as success. */
  async onDetect(data: JsonMap, type: CheckpointScanType): Promise<void> {
    // Each reader delivers its text under its own key; virtual has none and binds an empty
    // content.
    const key = type === CheckpointScanType.qr ? 'qr_code_content' : type === CheckpointScanType.nfc ? 'nfc_content' : null;
    const given = key === null ? '' : data[key];
    // A missing or non-text value becomes an empty string and is still passed on, so the content
    // itself does not stop a binding.
    const content = typeof given === 'string' ? given : '';
    const queued = await this.sendData(content, type);
    // Called only after the push has been awaited, so a reader cannot show success before the row
    // exists. A missing callback is skipped.
    const next = queued ? data.onSuccess : data.onFailure;
    if (typeof next === 'function') (next as () => void)();
  }

  /** Queues the binding; true only when its row was written. */
  async sendData(content: string, type: CheckpointScanType): Promise<boolean> {
    try {
      const user = this._deps.user();
      const token = await this._deps.token();
      // A rejected position becomes a failure response, so QR and NFC bindings go on without
      // coordinates and keep the error in the record.
      const position = await this._deps.bestPosition().catch((error: unknown) => LocationServiceResponse.failure(String(error)));
      const uuid = this._controller.checkpointUuid.value;
      if (type === CheckpointScanType.virtual && !position.isUsablePosition) {
        // The guard's position is the binding itself: without it nothing is bound.
        console.log(`[PROGRAM] virtual binding without a position: ${position.error ?? 'no coordinates'}`);
        this._deps.toast(this._context, locationErrorText(position.error), ToastNotificationStyleType.DANGER, 'Hata!');
        // Returns directly instead of through _notQueued, which would put a second, general toast
        // over the specific one.
        return false;
      }
      // Empty strings count as missing too. The log says only set or missing, so neither the token
      // nor the ids end up in it.
      if (!uuid || !user?.uuid || !token) {
        console.log(`[PROGRAM] nothing queued: checkpoint ${uuid ? 'set' : 'missing'}, user ${user?.uuid ? 'set' : 'missing'}, token ${token ? 'set' : 'missing'}`);
        return this._notQueued();
      }
      const record = new ProgramCheckpoint();
      record.content = content;
      record.type = type;
      record.checkpointUuid = uuid;
      record.locationResponse = position;
      record.createdAt = recordTimestamp();
      // Null is the queue's sign that nothing was written; a throw from the push reaches the catch
      // and ends the same way.
      if ((await this._deps.push(record, user, token)) === null) return this._notQueued();
      return true;
    } catch (error) {
      console.log(`ERROR: ${String(error)}`);
      return this._notQueued();
    }
  }

  /**
   * The literal return type lets callers show the toast and return the failed result in one
   * statement.
   */
  private _notQueued(): false {
    this._deps.toast(this._context, NOT_QUEUED_TEXT, ToastNotificationStyleType.DANGER, 'Hata!');
    return false;
  }

  private _virtualSucceeded(): void {
    // Not awaited, and a rejection is swallowed: the row is already written, so a failed sound
    // must not hold back the success toast.
    void this._deps.playAndVibrate().catch(() => undefined);
    this._deps.toast(this._context, VIRTUAL_SUCCESS_TEXT, ToastNotificationStyleType.SUCCESS, 'Başarılı!');
  }
}
