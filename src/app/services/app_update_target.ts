import { debugPrint } from '@/framework/debug_print';
import { isJsonMap } from '@/app/models/json';
import { isAllowedServerUrl } from '@/app/networking/base/url_policy';

/** The package to download and the name it is saved under. */
export interface AppUpdateTarget {
  readonly url: string;
  readonly fileName: string;
}

const VERSION_PATTERN = /^[0-9A-Za-z._-]+$/;

/** A version text may become part of a file name only when it is plainly a version. */
export function isSafeVersionText(version: string): boolean {
  return VERSION_PATTERN.test(version) && !version.includes('..');
}

/**
 * The package the latest-version answer offers, or null when it offers none that may be
 * downloaded (no answer, no address, an address or version refused). A "download_url" or
 * "version_number" that is not a text is a fault of the answer and throws.
 */
export function appUpdateTargetOf(answer: unknown): AppUpdateTarget | null {
  const result = isJsonMap(answer) ? answer.result : undefined;
  if (!isJsonMap(result)) return null;
  const url = result.download_url;
  if (url === undefined || url === null) return null;
  if (typeof url !== 'string') throw new TypeError('"download_url" is not a text');
  if (url === '') return null;
  const version = result.version_number;
  if (typeof version !== 'string') throw new TypeError('"version_number" is not a text');
  if (!isAllowedServerUrl(url)) {
    debugPrint(`[UPDATE] refused download URL: ${url}`);
    return null;
  }
  if (!isSafeVersionText(version)) {
    debugPrint(`[UPDATE] refused version text: ${JSON.stringify(version)}`);
    return null;
  }
  return { url, fileName: `kelvra-${version}.apk` };
}
