const SDK_LEVEL_KEY = 'androidSdk';
const DEFAULT_SDK_LEVEL = 34;

/**
 * The Android SDK level the app behaves as. A browser has none, so it is a setting (local
 * storage key "androidSdk") that keeps the SDK-dependent rules testable.
 */
export function androidSdkLevel(): number {
  const stored = typeof localStorage !== 'undefined' ? localStorage.getItem(SDK_LEVEL_KEY) : null;
  const level = Number(stored ?? DEFAULT_SDK_LEVEL);
  return Number.isInteger(level) ? level : DEFAULT_SDK_LEVEL;
}

export function setAndroidSdkLevel(level: number): void {
  localStorage.setItem(SDK_LEVEL_KEY, String(level));
}
