/**
 * The phone's settings screens. A browser page cannot open them: each call answers whether it
 * could, and a native shell may install its own opener.
 */
export interface SystemSettingsPort {
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

class BrowserSystemSettings implements SystemSettingsPort {
  async openLocationSettings(): Promise<boolean> {
    console.log('[SETTINGS] location settings cannot be opened from the browser');
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    console.log('[SETTINGS] app settings cannot be opened from the browser');
    return false;
  }
}

let port: SystemSettingsPort = new BrowserSystemSettings();

export const SystemSettings = {
  get port(): SystemSettingsPort {
    return port;
  },
  use(next: SystemSettingsPort): void {
    port = next;
  },
};
