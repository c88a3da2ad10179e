/*
 * Drives the NFC read wrapper and the arrow-key handler without a device or a page. Tag texts go
 * straight into the wrapper's handlers, a fake NFC platform stands behind the service, and a
 * stubbed `process` answers in place of the real read. Two clocks are at work: `clock` is what the
 * wrapper takes as now for its repeat window, while Vitest's fake timers run its delayed restarts
 * and dialog closing. Controllers and the open-form registry are shared state, so they are cleared
 * around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controllers } from '@/framework/controller_registry';
import { RemovableDialog } from '@/resources/helpers/removable_dialog';
import { NFCServise } from '@/resources/helpers/utils/nfc_service';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { GetNfcReadWrapperController } from '@/resources/state/get_nfc_read_wrapper_controller';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import { OpenFormRegistry } from '@/resources/state/open_form_registry';
import { FakeNfc } from '@/test_support/fake_nfc';
import { handlePatrolTabKey, type KeyLike } from './patrol_tab_key_listener';
import { FORM_OPEN_TEXT, NfcReadWrapperState } from './nfc_read_wrapper';

const TAG = '[4, 163, 25, 106]';

/**
 * Advancing the fake timers does not move this value; a test that needs the repeat window to pass
 * must add to it by hand.
 */
let clock: number;
let errors: string[];
let successes: unknown[];
let processed: string[];
let process: ReturnType<typeof vi.fn>;
let shows: ReturnType<typeof vi.spyOn>;
let hides: ReturnType<typeof vi.spyOn>;
let context: { mounted: boolean };

/**
 * Building a state also registers its handlers on the shared reader controller. `now` reads
 * `clock` at each call, so later changes count, and `process` is the mock itself, so a test can
 * swap its behaviour after the state is built.
 */
function wrapperState(): NfcReadWrapperState {
  return new NfcReadWrapperState({
    context,
    onSuccess: (record) => successes.push(record),
    onError: (message) => errors.push(message),
    processingDialog: () => ({ component: 'div' }),
    now: () => clock,
    process: process as never,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  NFCServise.usePlatform(new FakeNfc());
  clock = 1_000_000;
  errors = [];
  successes = [];
  processed = [];
  context = { mounted: true };
  // The body has no await, so it runs to the end inside the handleTagData call. The success
  // callback therefore starts its timers at that very moment, which makes the millisecond checks
  // below exact.
  process = vi.fn(async (_context, text: string, _onError, onSuccess: (record: unknown) => void) => {
    processed.push(text);
    onSuccess({ nfc_content: text });
  });
  // `show` is replaced so that no dialog is drawn, while `hide` is only spied on and still runs
  // its real code.
  shows = vi.spyOn(RemovableDialog.prototype, 'show').mockImplementation(() => undefined);
  hides = vi.spyOn(RemovableDialog.prototype, 'hide');
  vi.spyOn(GetBackgroundFetchController.prototype, 'checkIsInputWaiting').mockResolvedValue();
  OpenFormRegistry.clear();
});

afterEach(() => {
  Controllers.clearForTests();
  OpenFormRegistry.clear();
  NFCServise.usePlatform(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('NfcReadWrapperState', () => {
  it('reads a tag held again after 4 s once and again after 6 s, the window counted from the accepted read', async () => {
    const state = wrapperState();
    state.handleTagData(TAG);
    // The second read comes 4,000 ms after the accepted one and is ignored. The third comes at
    // 6,000 ms and is accepted; had the ignored read moved the window, it would be only 2,000 ms
    // old and be dropped too.
    clock += 4_000;
    state.handleTagData(TAG);
    clock += 2_000;
    state.handleTagData(TAG);
    // Another tag needs no wait, even at the same clock value, because only the text of the last
    // accepted tag is compared.
    state.handleTagData('[4, 17, 34, 51]');
    await vi.advanceTimersByTimeAsync(0);
    expect(processed).toEqual([TAG, TAG, '[4, 17, 34, 51]']);
    expect(successes).toHaveLength(3);
  });

  it('refuses a tag while a form is open: the message, no dialog, no read, the trigger cleared', () => {
    // Fills the trigger first, so the null check at the end proves that the refusal cleared it.
    GetNfcTriggerController.to.deliver(TAG);
    OpenFormRegistry.tryOpen(7);
    const state = wrapperState();
    state.handleTagData(TAG);
    expect(errors).toEqual([FORM_OPEN_TEXT]);
    expect(shows).not.toHaveBeenCalled();
    expect(process).not.toHaveBeenCalled();
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
  });

  it('restarts the session 500 ms after a success and hides the dialog after 2 s; after a failure both after 2 s', async () => {
    const state = wrapperState();
    const reader = GetNfcReadWrapperController.to;
    state.handleTagData(TAG);
    await vi.advanceTimersByTimeAsync(499);
    expect(reader.isSessionActive).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.isSessionActive).toBe(true);
    expect(hides).not.toHaveBeenCalled();
    // 499 + 1 + 1,500 ms makes the 2,000 ms after which the dialog is hidden.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(hides).toHaveBeenCalledTimes(1);

    // Ends the session started by the success, so that the flag is false again and the failure's
    // restart can be seen.
    reader.stopSession();
    process.mockImplementation(async (_c, _t, onError: (m: string) => void) => onError('NFC kuyruğa eklenemedi'));
    // Takes the same tag past the 5 s window; otherwise it would be ignored as a repeat and never
    // reach the failing mock.
    clock += 10_000;
    state.handleTagData(TAG);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(reader.isSessionActive).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.isSessionActive).toBe(true);
    expect(errors).toEqual(['NFC kuyruğa eklenemedi']);
    expect(hides).toHaveBeenCalledTimes(2);
  });

  it('a tag that opened the app is read at once and no session of its own starts first', async () => {
    // The tag is already waiting before the wrapper exists; it is start(), not a direct handler
    // call, that gets it read.
    GetNfcTriggerController.to.deliver(TAG);
    const state = wrapperState();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(processed).toEqual([TAG]);
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
  });

  it('opens the input step of a waiting row once per row and token', async () => {
    const state = wrapperState();
    const onBuildTask = vi.fn();
    const fetch = GetBackgroundFetchController.to;
    state.start();
    const record = { processToken: 'aaaa1111', onBuildTask };
    fetch.updateInputTask({ db_id: 4, model: record as never });
    // Lets Vue's queued watcher run. Without a flush between the updates they would merge into one
    // callback with the last value.
    await vi.advanceTimersByTimeAsync(0);
    fetch.updateInputTask({ db_id: 4, model: record as never });
    await vi.advanceTimersByTimeAsync(0);
    fetch.updateInputTask({ db_id: 4, model: { processToken: 'bbbb2222', onBuildTask } as never });
    await vi.advanceTimersByTimeAsync(0);
    // Three updates give two calls: the repeat of row 4 with the same token is dropped, and the
    // new token opens the same row again.
    expect(onBuildTask.mock.calls).toEqual([[4], [4]]);
  });

  it('does nothing after its page is gone, and a parse error is reported with a restart 2 s later', async () => {
    const state = wrapperState();
    state.handleParseError('NFC verisi parse edilemedi');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(errors).toEqual(['NFC verisi parse edilemedi']);
    expect(GetNfcReadWrapperController.to.isSessionActive).toBe(true);
    // The wrapper holds this same object and reads the flag at each call, so the existing state
    // stops at once.
    context.mounted = false;
    state.handleTagData(TAG);
    state.handleParseError('NFC verisi parse edilemedi');
    expect(process).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
  });
});

describe('handlePatrolTabKey', () => {
  // The overrides are spread last, so a case names only what differs from a plain right-arrow
  // press.
  const key = (over: Partial<KeyLike>): KeyLike => ({ type: 'keydown', key: 'ArrowRight', code: 'ArrowRight', repeat: false, ...over });

  it.each([
    ['right arrow', key({}), true, 'next'],
    ['left arrow', key({ key: 'ArrowLeft', code: 'ArrowLeft' }), true, 'previous'],
    ['key repeat', key({ repeat: true }), false, ''],
    ['key up', key({ type: 'keyup' }), false, ''],
    ['a letter', key({ key: 'a', code: 'KeyA' }), false, ''],
  ])('%s', (_name, event, used, call) => {
    const calls: string[] = [];
    const lines: string[] = [];
    // Replaces the silent console from beforeEach with one that collects the lines for the log
    // check.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const answer = handlePatrolTabKey(event, { mounted: true, enabled: () => true, onTop: () => true, onPrevious: () => calls.push('previous'), onNext: () => calls.push('next') });
    expect(answer).toBe(used);
    expect(calls).toEqual(call ? [call] : []);
    // Only the arrows acted on reach the log: it is uploaded while tracing.
    expect(lines.filter((line) => line.includes('[PatrolKeys]'))).toEqual(
      used ? [expect.stringMatching(/^\[PatrolKeys\] logical=Arrow(Left|Right) \(0x10000030[23]\) physical=Arrow(Left|Right) \(0x700(4f|50)\)$/)] : [],
    );
  });

  it.each([
    ['no events', { enabled: () => false }],
    ['page not on top', { onTop: () => false }],
    ['page gone', { mounted: false }],
  ])('is not used with %s, nor while a form is open', (_name, over) => {
    const calls: string[] = [];
    const host = { mounted: true, enabled: () => true, onTop: () => true, onPrevious: () => calls.push('p'), onNext: () => calls.push('n'), ...over };
    expect(handlePatrolTabKey(key({}), host)).toBe(false);
    OpenFormRegistry.tryOpen(1);
    // Puts back the three conditions the case may have broken, so the open form is the only reason
    // left for the refusal.
    expect(handlePatrolTabKey(key({}), { ...host, mounted: true, enabled: () => true, onTop: () => true })).toBe(false);
    expect(calls).toEqual([]);
  });
});
