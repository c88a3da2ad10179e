/** The app's version name and the operating system the server expects ("android"). */
export const AppInfo = {
  version: __APP_VERSION__,
  os: 'android',
} as const;
