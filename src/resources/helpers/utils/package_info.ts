import { AppInfo } from '@/config/app_info';

/** The installed app's package information. */
export const PackageInfo = {
  /** The version name (not the build number). */
  async version(): Promise<string> {
    if (!AppInfo.version) throw new Error('the app has no version name');
    return AppInfo.version;
  },
};
