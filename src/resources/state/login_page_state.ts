/*
 * Takes the login page from the permission check to a stored sign-in. boot() fetches the server
 * list, fills the form from a configuration file and may start login(), which goes through the
 * same one-at-a-time lock as any other call. _signIn() races the listed servers, then
 * completeSignIn() puts the winner in force and stores the user and the token. What fails on that
 * way is caught in _signIn() and ends as a danger toast. The list, loading and error refs are
 * written only while the page is mounted, since answers may come after it closed.
 */
import { ref, shallowRef } from 'vue';
import { StorageKey } from '@/config/storage_key';
import { debugPrint } from '@/framework/debug_print';
import { raise } from '@/framework/framework_state';
import type { PageContext } from '@/framework/page_context';
import { TapOnce } from '@/framework/tap_once';
import { navigation } from '@/framework/routing/navigation';
import { NavigationType } from '@/framework/routing/navigation_type';
import { StoreSignedInUserEvent } from '@/app/events/store_signed_in_user_event';
import { isJsonMap, type JsonMap } from '@/app/models/json';
import { User } from '@/app/models/user';
import { ServerRuntime } from '@/app/services/server_runtime';
import { apiRootOf, type ServerEntry } from '@/app/services/server_entry';
import { ServersService } from '@/app/services/servers_service';
import { AppPermissionHandler } from '@/plugins/permissions/app_permission_handler';
import { showSafeToast } from '@/resources/helpers/show_safe_toast';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { AppConfigFileReader } from '@/resources/helpers/utils/app_config_file_reader';
import { DeviceInfoService } from '@/resources/helpers/utils/device_info_service';
import { ReloginHashSyncService } from '@/resources/helpers/utils/relogin_hash_sync_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetLoginController } from './get_login_controller';
import { markLoginBootSettled } from './login_boot_settled';
import { loginFailureMessage } from './login_failure_message';

/**
 * Milliseconds a sign-in waits before it looks at the server list; the lock is already held, so
 * busy is true meanwhile.
 */
const SETTLE_MS = 250;

/** The sign-in event, with the push and reminder services it completes, loads when the guard signs in. */
const loginEvent = () => import('@/app/events/login_event');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Swaps a decoding error for a text the guard can read. With first_name: 7 the detail goes to the
 * log and into cause, while the toast says "Giriş başarısız".
 */
function userOf(response: JsonMap): User {
  try {
    return User.fromJson(response.user as JsonMap);
  } catch (error) {
    debugPrint(`[LOGIN] user of the answer could not be read: ${error instanceof Error ? error.message : String(error)}`);
    throw new Error('Giriş başarısız', { cause: error });
  }
}

/** The winner's server becomes the server in force, then the user, the token and the badges are stored. */
async function completeSignIn(server: ServerEntry, response: JsonMap): Promise<void> {
  // Before anything is stored: a sign-in whose event cannot load fails as a whole.
  const { LoginEvent } = await loginEvent();
  // Decoded before the server is switched, so a user that cannot be read leaves the server in
  // force as it was.
  const user = userOf(response);
  const token = String(response.token);
  // Comes before the writes below: a refused address ends the sign-in with no user and no token
  // stored.
  if (!(await ServerRuntime.set(apiRootOf(server), textOrUndefined(server.name), textOrUndefined(server.ws_url)))) {
    throw new Error('Sunucu adresi güvenli değil, giriş yapılamadı.');
  }
  await raise(StoreSignedInUserEvent, { auth: user });
  await SecureStorageService.write(StorageKey.userToken, token);
  // From here on boot() may sign in by itself again.
  await SecureStorageService.delete(StorageKey.manualLogout);
  await ReloginHashSyncService.syncFromResponse(response);
  // Raised last, so listeners find the server, the user, the token and the badges in place.
  await raise(LoginEvent, { user, token });
}

/** The login page's state: the server list, the automatic sign-in and one sign-in at a time. */
export class LoginPageState {
  readonly controller = new GetLoginController();
  /**
   * A new list has to be assigned as a whole; a shallow ref does not notice changes inside the
   * array.
   */
  readonly servers = shallowRef<ServerEntry[]>([]);
  readonly loading = ref(false);
  readonly error = ref(false);
  /** One sign-in at a time; after a sign-in the lock holds while the page leaves. */
  readonly taps = new TapOnce();

  constructor(
    private readonly context: PageContext,
    private readonly releaseFocus: () => void = () => {},
  ) {}

  /**
   * False again after a successful sign-in, although the lock then still turns further calls away.
   */
  get busy(): boolean {
    return this.taps.running;
  }

  async boot(): Promise<void> {
    try {
      if (!(await AppPermissionHandler.allPermissionsGranted())) {
        if (this.context.mounted) void navigation.to('/permissions-required', { type: NavigationType.pushAndForgetAll });
        return;
      }
      await this._fetchServersOnBoot();
    } finally {
      // Reached on the early return and on a throw as well, so work waiting for loginBootSettled
      // is not held up by a boot that ended early.
      markLoginBootSettled();
    }
    const config = await new AppConfigFileReader().readConfigFromFile();
    debugPrint(`[AUTO-LOGIN] Config file: ${config.username}, showOnlyNFCReadPage: ${config.showOnlyNFCReadPage}`);
    // Both have to be there: a file with just a user name leaves the form as it is and starts no
    // sign-in.
    if (typeof config.username !== 'string' || typeof config.password !== 'string') return;
    this.controller.username.value = config.username;
    this.controller.password.value = config.password;
    // Asked after the fields are filled, so a guard who signed out by hand still finds them ready.
    if ((await SecureStorageService.read(StorageKey.manualLogout)) === 'true') {
      debugPrint('[AUTO-LOGIN] Manuel çıkış yapıldı, auto-login atlanıyor.');
      return;
    }
    void this.login();
  }

  async _fetchServersOnBoot(): Promise<void> {
    if (!this.context.mounted) return;
    this.loading.value = true;
    this.error.value = false;
    try {
      const servers = await ServersService.fetch();
      if (!this.context.mounted) return;
      this.servers.value = servers;
      this.loading.value = false;
    } catch {
      if (!this.context.mounted) return;
      this.loading.value = false;
      // The list is left alone here, so a failed retry keeps the servers fetched earlier.
      this.error.value = true;
    }
  }

  _retryFetchServers(): Promise<void> {
    ServersService.clearMemory();
    return this._fetchServersOnBoot();
  }

  async login(): Promise<void> {
    if (!this.context.mounted) {
      debugPrint('[LOGIN] Sayfa artık mount değil, login atlandı.');
      return;
    }
    // Read before the settle pause, so typing during a running sign-in does not change what is
    // sent.
    const email = this.controller.username.value;
    const password = this.controller.password.value;
    this.releaseFocus();
    await this.taps.run(() => this._signIn(email, password));
  }

  /** True once signed in: the page is leaving. */
  private async _signIn(email: string, password: string): Promise<boolean> {
    if (!email || !password) {
      this._showFailure('Kullanıcı adı ve şifre giriniz!');
      return false;
    }
    // Downloaded while the servers answer; a failure is met again where the event is raised.
    loginEvent().catch(() => undefined);
    try {
      await sleep(SETTLE_MS);
      // Still empty when the boot's fetch failed or has not finished. A failure of this second
      // fetch lands in the catch below and becomes the toast.
      if (this.servers.value.length === 0) await this._refetchServers();
      const body = { email, password, device_id: await SecureStorageService.getOrCreateDeviceId(), device_name: await DeviceInfoService.getDeviceName() };
      const { server, response } = await ServersService.parallelLoginRace(body, this.servers.value);
      if (!isJsonMap(response) || !isJsonMap(response.user)) throw new Error('Giriş başarısız');
      await completeSignIn(server, response);
      return true;
    } catch (error) {
      this._showFailure(loginFailureMessage(error));
      return false;
    }
  }

  private async _refetchServers(): Promise<void> {
    debugPrint('[LOGIN] Sunucu listesi boş, tekrar fetch deneniyor...');
    ServersService.clearMemory();
    const servers = await ServersService.fetch({ forceRefresh: true });
    if (!this.context.mounted) return;
    this.servers.value = servers;
    // Reached only when the fetch succeeded; a throw leaves both flags as the boot set them.
    this.loading.value = false;
    this.error.value = false;
  }

  private _showFailure(message: string): void {
    showSafeToast(this.context, message, ToastNotificationStyleType.DANGER, 'Hata!');
  }
}
