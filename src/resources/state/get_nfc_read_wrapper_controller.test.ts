/*
 * Drives the read loop of GetNfcReadWrapperController on fake timers, with FakeNfc in place of the
 * device's reader. Each test starts from a new controller whose handler collects texts in tags,
 * then settles the current poll, opens a form, changes the lifecycle state or delivers through the
 * trigger. step both moves the clock and lets pending promises run, so the checks on either side
 * of a delay fix it to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpenFormRegistry } from './open_form_registry';
import { Controllers } from '@/framework/controller_registry';
import { NfcPollTimeoutError } from '@/platform/nfc';
import { AppForegroundState } from '@/resources/helpers/utils/app_foreground_state';
import { NFCServise } from '@/resources/helpers/utils/nfc_service';
import { FakeNfc } from '@/test_support/fake_nfc';
import { GetNfcReadWrapperController } from './get_nfc_read_wrapper_controller';
import { GetNfcTriggerController } from './get_nfc_trigger_controller';

let nfc: FakeNfc;
let lines: string[];
let tags: string[];
let wrapper: GetNfcReadWrapperController;

const step = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The platform is replaced and the open forms cleared before the controller is fetched, so its
// first session already polls the fake and no form blocks it.
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  tags = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  nfc = new FakeNfc();
  NFCServise.usePlatform(nfc);
  OpenFormRegistry.clear();
  wrapper = GetNfcReadWrapperController.to;
  wrapper.tagDataHandler = (text) => tags.push(text);
});

afterEach(() => {
  Controllers.delete(GetNfcReadWrapperController.tag);
  OpenFormRegistry.clear();
  NFCServise.usePlatform(null);
  vi.useRealTimers();
});

describe('the NFC-only read loop', () => {
  it('hands a polled tag on as NFC data text and stops its session', async () => {
    wrapper.startSession();
    expect(nfc.current?.options.timeoutMs).toBe(60_000);
    // The id's hex pairs become decimal bytes: 04 is 4, a3 is 163, 19 is 25 and 6a is 106.
    nfc.tap('04:a3:19:6a');
    await step(0);
    expect(tags).toEqual(['[4, 163, 25, 106]']);
    expect(wrapper.isSessionActive).toBe(false);
  });

  it('no tag within the limit: the session stops and a new one starts 500 ms later, the counter 2 higher', async () => {
    wrapper.startSession();
    const before = wrapper.sessionCounter;
    nfc.failPoll(new NfcPollTimeoutError());
    await step(499);
    expect(wrapper.isSessionActive).toBe(false);
    await step(1);
    expect(wrapper.isSessionActive).toBe(true);
    // Stopping and starting each raise the counter by one: the first session has 1, its stop makes
    // 2 and the restart 3.
    expect(wrapper.sessionCounter).toBe(before + 2);
    expect(nfc.polls).toHaveLength(1);
  });

  it('a failed scan that is not a time-out starts a new scan 2 s later', async () => {
    wrapper.startSession();
    // The text holds neither "timeout" nor "timed out", so the longer delay applies.
    nfc.failPoll(new Error('NotReadableError: NFC is off'));
    await step(1_999);
    expect(nfc.polls).toHaveLength(0);
    await step(1);
    expect(nfc.polls).toHaveLength(1);
  });

  it('a poll that returns after the phone slept says so, then acts as on a time-out', async () => {
    wrapper.startSession();
    // The faked clock moves too, so the poll seems to have taken 95 s, beyond the 90 s from which
    // the loop reports a suspension.
    await step(95_000);
    nfc.failPoll(new NfcPollTimeoutError());
    await step(500);
    expect(lines).toContain('[NfcReadWrapper] SÜREÇ ASKIYA ALINMIŞ: poll 95 sn sürdü (beklenen 60 sn). Bu sürede NFC taranmadı.');
    expect(wrapper.isSessionActive).toBe(true);
  });

  it('a form that opens stops the session; a tag of that poll is dropped; closing the form starts again', async () => {
    wrapper.startSession();
    const poll = nfc.current!;
    OpenFormRegistry.tryOpen(1);
    // The form watcher runs in a microtask, not inside tryOpen, so the stop shows after this step.
    await step(0);
    expect(wrapper.isSessionActive).toBe(false);
    // The poll belongs to session 1 while the stop has raised the counter to 2, so its tag is
    // ignored.
    poll.resolve({ id: '04a3', type: 'unknown' });
    await step(0);
    expect(tags).toEqual([]);
    wrapper.startSession();
    expect(wrapper.isSessionActive).toBe(false);
    OpenFormRegistry.clear();
    await step(0);
    expect(wrapper.isSessionActive).toBe(true);
  });

  it('leaving the foreground stops the session; a tag then comes through the trigger to the handler', async () => {
    wrapper.startSession();
    await AppForegroundState.onLifecycle('paused');
    expect(wrapper.isSessionActive).toBe(false);
    expect(lines.some((line) => line.includes('Uygulama ön plandan düştü (paused)'))).toBe(true);
    GetNfcTriggerController.to.deliver('[4, 163]');
    // A clear reaches the listener as null, which it skips, so tags keeps a single text.
    GetNfcTriggerController.to.clear();
    expect(tags).toEqual(['[4, 163]']);
    await AppForegroundState.onLifecycle('resumed');
    expect(wrapper.isSessionActive).toBe(true);
  });

  it('hands on a tag that was in the trigger before it started, when asked', () => {
    expect(wrapper.checkInitialTrigger()).toBe(false);
    Controllers.delete(GetNfcReadWrapperController.tag);
    GetNfcTriggerController.to.deliver('[9]');
    wrapper = GetNfcReadWrapperController.to;
    wrapper.tagDataHandler = (text) => tags.push(text);
    // Listening does not replay a delivery made earlier; that text waits for checkInitialTrigger.
    expect(tags).toEqual([]);
    expect(wrapper.checkInitialTrigger()).toBe(true);
    expect(tags).toEqual(['[9]']);
  });

  it('after its close step nothing reaches the page any more', async () => {
    wrapper.startSession();
    const poll = nfc.current!;
    Controllers.delete(GetNfcReadWrapperController.tag);
    expect(wrapper.isClosed).toBe(true);
    poll.resolve({ id: '04a3', type: 'unknown' });
    GetNfcTriggerController.to.deliver('[1]');
    await AppForegroundState.onLifecycle('resumed');
    // Five seconds outlast both restart delays, so a restart still pending would show up as a
    // poll.
    await step(5_000);
    expect(tags).toEqual([]);
    expect(nfc.polls).toHaveLength(0);
  });
});
