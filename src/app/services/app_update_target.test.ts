/*
 * Pins down which latest-version answers yield a download target, which yield null and which
 * throw. The three tables separate an offer that is absent or refused from an answer whose fields
 * have the wrong type.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appUpdateTargetOf } from './app_update_target';

const answer = (result: Record<string, unknown>) => ({ result });

describe('the offered update package', () => {
  // `void` keeps the spy from being returned: vitest would take a function returned by
  // `beforeEach` as a cleanup and call it.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  it.each([
    ['an https address', 'https://files.example.com/app.apk', '1.2.3', 'kelvra-1.2.3.apk'],
    ['a loopback http address', 'http://127.0.0.1:8887/api/app-files/x.apk', '2.0.0-rc_1', 'kelvra-2.0.0-rc_1.apk'],
  ])('%s is downloaded under the version name', (_case, url, version, fileName) => {
    expect(appUpdateTargetOf(answer({ download_url: url, version_number: version }))).toEqual({ url, fileName });
  });

  // The two version checks are both needed: '../x' already fails the character pattern because of
  // its slash, while '1..2' passes the pattern and is refused only for its double dot.
  it.each([
    ['no answer', null],
    ['an answer without result', { message: 'x' }],
    ['an empty address', answer({ download_url: '', version_number: '1.2.3' })],
    ['no address', answer({ version_number: '1.2.3' })],
    ['an http address elsewhere', answer({ download_url: 'http://files.example.com/app.apk', version_number: '1.2.3' })],
    ['another scheme', answer({ download_url: 'javascript:alert(1)', version_number: '1.2.3' })],
    ['a version climbing up', answer({ download_url: 'https://f.example.com/a.apk', version_number: '../x' })],
    ['a version with a slash', answer({ download_url: 'https://f.example.com/a.apk', version_number: 'a/b' })],
    ['a version with two dots', answer({ download_url: 'https://f.example.com/a.apk', version_number: '1..2' })],
    ['an empty version', answer({ download_url: 'https://f.example.com/a.apk', version_number: '' })],
  ])('%s offers nothing', (_case, given) => {
    expect(appUpdateTargetOf(given)).toBeNull();
  });

  // Types are checked before the address and version are judged, so 123 throws although the
  // address beside it is acceptable.
  it.each([
    ['a version given as a number', answer({ download_url: 'https://f.example.com/a.apk', version_number: 123 })],
    ['an address given as a number', answer({ download_url: 42, version_number: '1.2.3' })],
  ])('%s is a fault of the answer', (_case, given) => {
    expect(() => appUpdateTargetOf(given)).toThrow(TypeError);
  });
});
