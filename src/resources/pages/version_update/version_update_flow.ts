/*
 * Runs an app update from one button press: it asks for the latest version, turns the answer into
 * an address and file name, then mirrors the updater's events into reactive state. The getters
 * derive the ring and its text from that state, so the view needs no logic of its own. Failures
 * end in the same error state, but only an unusable answer also opens the dialog.
 */
import { reactive } from 'vue';
import { Framework } from '@/framework/framework_state';
import type { JsonMap } from '@/app/models/json';
import { UserApiService } from '@/app/networking/user_api_service';
import { appUpdateTargetOf } from '@/app/services/app_update_target';
import { type AppUpdateEvent, type AppUpdaterPort, AppUpdateStatus, BrowserAppUpdater } from '@/platform/app_updater';

export interface VersionUpdateDeps {
  latestVersion(body: JsonMap): Promise<JsonMap | null>;
  updater: AppUpdaterPort;
  showFailureDialog(): void;
}

export const browserVersionUpdateDeps = (showFailureDialog: () => void): VersionUpdateDeps => ({
  latestVersion: (body) => Framework.state.apiServices.get(UserApiService).getLatestVersionDownloadURL(body),
  updater: new BrowserAppUpdater(),
  showFailureDialog,
});

const DOWNLOAD_ERROR: AppUpdateEvent = { status: AppUpdateStatus.downloadError, value: '0' };

export interface VersionUpdateState {
  downloading: boolean;
  /** A browser has no SDK level: the plain-download branch of old phones is never taken. */
  readonly oldDevice: false;
  lastEvent: AppUpdateEvent | null;
}

/** The update page without its view. */
export class VersionUpdateFlow {
  readonly state = reactive<VersionUpdateState>({ downloading: false, oldDevice: false, lastEvent: null });

  constructor(private readonly _deps: VersionUpdateDeps) {}

  get showsProgress(): boolean {
    // The start screen returns when both parts are false, which is why _failed replaces lastEvent
    // as well as clearing the flag.
    return this.state.downloading || this.state.lastEvent?.status === AppUpdateStatus.downloading;
  }

  /** The ring's fill: the percentage of a download in progress, else 0. */
  get percent(): number {
    const event = this.state.lastEvent;
    if (event?.status !== AppUpdateStatus.downloading) return 0;
    const value = Number(event.value);
    // The value is text: "42" gives 42, "130" is capped at 100 and "abc" becomes 0.
    return Number.isFinite(value) ? Math.max(0, Math.min(100, value)) : 0;
  }

  get progressText(): string {
    // Only a missing event falls back to 0; an event with an empty value leaves a bare percent
    // sign.
    return `İndiriliyor.. %${this.state.lastEvent?.value ?? '0'}`;
  }

  async startDownload(): Promise<void> {
    if (this.state.downloading) return;
    // Set before the first await, so a second press during the lookup already finds it true.
    this.state.downloading = true;
    try {
      const target = appUpdateTargetOf(await this._deps.latestVersion({ app_os: 'android' }));
      if (target === null) {
        this._failed();
        this._deps.showFailureDialog();
        return;
      }
      await this._follow(target.url, target.fileName);
    } catch (error) {
      console.log(`Failed to make OTA update. Details: ${String(error)}`);
      this._failed();
    }
  }

  /**
   * Handles its own errors, so a broken stream does not reach the catch in startDownload.
   */
  private async _follow(url: string, fileName: string): Promise<void> {
    try {
      for await (const event of this._deps.updater.execute(url, fileName)) this.state.lastEvent = event;
      this.state.downloading = false;
    } catch (error) {
      console.log(`Failed to make OTA update. Details: ${String(error)}`);
      this._failed();
    }
  }

  private _failed(): void {
    this.state.downloading = false;
    this.state.lastEvent = DOWNLOAD_ERROR;
  }
}
