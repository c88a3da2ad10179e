/*
 * Runs the NFC support check and the session state against a fake platform whose answers are
 * scripted per test. The support tests use a fake clock, so retry waits pass at once and can still
 * be measured to the millisecond. Captured console lines show which path a check took, and call
 * counts show when it stopped asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NFCServise } from '@/resources/helpers/utils/nfc_service';
import { FakeNfc } from '@/test_support/fake_nfc';
import { NfcStateService } from './nfc_state_service';

let nfc: FakeNfc;
let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  nfc = new FakeNfc();
  NFCServise.usePlatform(nfc);
});

// The platform is set on the class and not on an instance, so it would otherwise stay in place for
// later tests.
afterEach(() => {
  vi.useRealTimers();
  NFCServise.usePlatform(null);
});

/** Runs the check to its end and says how long it waited. */
async function check(service: NfcStateService, mounted: () => boolean = () => true): Promise<{ answer: boolean; waitedMs: number }> {
  // The check must be started without awaiting it: its waits end only when the fake timers are
  // run, so awaiting first would hang.
  const started = Date.now();
  const running = service.checkNfcSupport(mounted);
  await vi.runAllTimersAsync();
  return { answer: await running, waitedMs: Date.now() - started };
}

describe('NFC support check', () => {
  it('NFC available at the first try: true at once, one log line', async () => {
    const service = new NfcStateService();
    expect(await check(service)).toEqual({ answer: true, waitedMs: 0 });
    expect(service.isSupported).toBe(true);
    expect(lines.filter((line) => line.startsWith('[NFC]'))).toEqual(['[NFC] Support check: available']);
  });

  // Eight tries have seven waits between them. Steps growing by 250 ms, from 250 to 1,750, give
  // 250 × 28 = 7,000 ms.
  it('NFC switched off: eight tries over 7 seconds, then false', async () => {
    nfc.availabilityAnswers = ['disabled'];
    const service = new NfcStateService();
    expect(await check(service)).toEqual({ answer: false, waitedMs: 7_000 });
    expect(nfc.availabilityCalls).toBe(8);
    expect(service.isSupported).toBe(false);
    expect(lines).toContain('[NFC] Support unavailable (disabled), retrying... (attempt 7/8)');
  });

  // An error saying the platform side is not attached is retried like a "disabled" answer, and the
  // check stops at the first "available".
  it('a platform side not attached yet three times, then available: true after 250 + 500 + 750 ms', async () => {
    const notReady = new Error('MissingPluginException(No implementation found)');
    nfc.availabilityAnswers = [notReady, notReady, notReady, 'available'];
    expect(await check(new NfcStateService())).toEqual({ answer: true, waitedMs: 1_500 });
    expect(lines.filter((line) => line.includes('Activity not ready'))).toHaveLength(3);
  });

  // Unlike "disabled", this error says nothing about whether the device has NFC, so the retries
  // end in true and the page stays usable.
  it('a platform side never attached does not block the page: true', async () => {
    nfc.availabilityAnswers = [new Error('PlatformException: not attached to activity')];
    const service = new NfcStateService();
    expect((await check(service)).answer).toBe(true);
    expect(service.isSupported).toBe(true);
    expect(lines).toContain('[NFC] NFC plugin not ready yet, skipping hard-fail');
  });

  // The text matches none of the not-ready messages, so there is no retry and the platform is
  // asked once.
  it('any other failure: false at once', async () => {
    nfc.availabilityAnswers = [new Error('SecurityError')];
    const service = new NfcStateService();
    expect(await check(service)).toEqual({ answer: false, waitedMs: 0 });
    expect(nfc.availabilityCalls).toBe(1);
  });

  it('the page closes during a wait: false without further platform calls', async () => {
    nfc.availabilityAnswers = ['disabled'];
    let mounted = true;
    const running = new NfcStateService().checkNfcSupport(() => mounted);
    // 100 ms ends inside the first wait, after one platform call. Closing the page here shows that
    // the check looks at mounted again before it asks a second time.
    await vi.advanceTimersByTimeAsync(100);
    mounted = false;
    await vi.runAllTimersAsync();
    expect(await running).toBe(false);
    expect(nfc.availabilityCalls).toBe(1);
  });
});

describe('NFC session state', () => {
  it('tells the platform of the session, and finishing ends the poll and the session', async () => {
    // Nothing in this test advances a fake clock, so any timer awaited on the way would never
    // fire.
    vi.useRealTimers();
    const service = new NfcStateService();
    service.activateNfcSession();
    expect(service.isSessionActive).toBe(true);
    await service.finishNfcSession();
    expect(service.isSessionActive).toBe(false);
    expect(nfc.finishes).toBe(1);
    // The joined texts check the order as well as the values: active is reported first, inactive
    // on finishing.
    expect(nfc.invoked.map(([, method, active]) => `${method}(${String(active)})`)).toEqual(['setNfcSessionActive(true)', 'setNfcSessionActive(false)']);
  });

  // The first row differs in letter case from the attachment error used above, so matching must
  // not depend on case. A poll timeout has to stay outside the group.
  it.each([
    ['PlatformException: Activity Not Attached To Activity', true],
    ['MissingPluginException', true],
    ['No implementation found for method nfcAvailability', true],
    ['NFC poll timeout', false],
  ])('%j is a not-ready error: %s', (text, notReady) => {
    expect(NfcStateService.isActivityNotReadyError(text)).toBe(notReady);
  });
});
