/*
 * Drives the mounted NFC reading page through the ways a read can start, end or be abandoned, on
 * fake timers and with fakes for the NFC platform, the animations and the wake lock. A tag comes
 * either from the shared trigger or from a poll, stands in the success view for a while, and is
 * then handed to the mocked processNfcData, whose captured callbacks the tests call themselves to
 * play its answer. Tag content has to be delivered before the page opens to count as already
 * waiting; delivered later, it takes the late-trigger path. Time moves by explicit steps, so
 * views, toasts and closings can be checked on either side of a delay.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from 'vitest';
import type { IncidentCheckpointScan } from '@/app/models/incident_checkpoint_scan';
import { incidentScanCallback } from '@/app/services/checkpoint_scan_result_hook';
import { NfcReadingService } from '@/app/services/nfc_reading_service';
import { navigation } from '@/framework/routing/navigation';
import { Toasts } from '@/framework/toasts';
import { NO_ROUTE_ARGS } from '@/framework/routing/navigation_type';
import { VectorAnimations } from '@/platform/lottie_vector_animation';
import { NfcPollTimeoutError } from '@/platform/nfc';
import type { VectorAnimationOptions } from '@/platform/vector_animation';
import { ScreenWakeLock } from '@/platform/wake_lock';
import { NFCServise } from '@/resources/helpers/utils/nfc_service';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import { FakeNfc } from '@/test_support/fake_nfc';
import { mountKitRoot, publishKitFramework } from '@/test_support/kit_root';
import NfcReadingPage from '../NfcReadingPage.vue';

/**
 * The decimal bytes of the tag id 04A3196A used below: 04 is 4, A3 is 163, 19 is 25 and 6A is 106.
 * Trigger content and a polled tag can therefore be compared as the same text.
 */
const TEXT = '[4, 163, 25, 106]';

/**
 * Shared with the navigation.back mock, which unmounts it. Tests that unmount by hand set it to
 * null so that afterEach does not unmount the same wrapper again.
 */
let root: VueWrapper | null = null;
let nfc: FakeNfc;
let animations: Map<string, VectorAnimationOptions>;
let wakeLock: { enable: Mock<() => Promise<void>>; disable: Mock<() => Promise<void>> };
let back: MockInstance<() => void>;
let process: MockInstance<typeof NfcReadingService.processNfcData>;
let lines: string[];
let toasts: string[];

/**
 * The back button shares the nfc- prefix, so it is excluded; otherwise it could be matched in
 * place of the view. The result is undefined when no view is drawn.
 */
const view = () => document.querySelector('[data-testid^="nfc-"]:not([data-testid="nfc-back"])')?.getAttribute('data-testid');
const bodyText = () => document.body.textContent ?? '';
/**
 * The async variant also lets promise callbacks run between timers, which the flow needs because
 * its timers and awaits alternate.
 */
const step = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function openPage(routeData?: Record<string, unknown>): Promise<void> {
  // Overrides the empty route arguments from beforeEach, and does so before the mount so that the
  // page finds its callbacks from the start. The 50 ms afterwards let boot get past its support
  // check and begin polling.
  if (routeData) vi.spyOn(navigation, 'topArgs', 'get').mockReturnValue({ data: routeData, query: {} });
  root = mountKitRoot(NfcReadingPage);
  await step(50);
}

/**
 * Has a toJson because the flow reads an accepted record through it. The null form makes the page
 * close with its transition unless a test passes a form.
 */
function record(content = TEXT, form: unknown = null) {
  return { toJson: () => ({ nfc_content: content, created_at: '26.12.2026 12:00:00', form }) };
}

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  toasts = [];
  vi.spyOn(Toasts, 'show').mockImplementation((description, style, title) => void toasts.push(`${style} ${title} ${description}`));
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  publishKitFramework();
  nfc = new FakeNfc();
  NFCServise.usePlatform(nfc);
  animations = new Map();
  VectorAnimations.use({
    // Keeps the options under the bare file name and calls none of them, so an animation neither
    // loads nor fails until a test says so. Without such a call the success view ends by its own
    // time limit.
    play: (_host, url, options) => {
      animations.set(url.split('/').pop()!, options);
      return { destroy: () => {} };
    },
    preload: () => {},
  });
  wakeLock = { enable: vi.fn(async () => {}), disable: vi.fn(async () => {}) };
  ScreenWakeLock.use(wakeLock);
  vi.spyOn(navigation, 'topArgs', 'get').mockReturnValue(NO_ROUTE_ARGS);
  // Closing has to unmount the page as real navigation would, since cleanup, the wake lock release
  // and the mounted checks in later callbacks depend on it.
  back = vi.spyOn(navigation, 'back').mockImplementation(() => root?.unmount());
  // Resolves without calling any callback, so the page stays in the processing view until a test
  // reports success or failure.
  process = vi.spyOn(NfcReadingService, 'processNfcData').mockResolvedValue();
});

// The page is unmounted while the clock is still fake, so a closing or retry timer it left behind
// cannot fire during a later test.
afterEach(() => {
  root?.unmount();
  root = null;
  document.body.replaceChildren();
  NFCServise.usePlatform(null);
  VectorAnimations.use(null);
  ScreenWakeLock.use(null);
  vi.useRealTimers();
});

describe('a tag already in the trigger', () => {
  it('shows the success view without polling, hands the content on once, and closes on the accepted read', async () => {
    // Boot looks at the trigger before it asks for NFC support, so content delivered here goes
    // straight to the success view and no poll is started.
    GetNfcTriggerController.to.deliver(TEXT);
    const scans: IncidentCheckpointScan[] = [];
    const inputWaiting = vi.spyOn(GetBackgroundFetchController.to, 'checkIsInputWaiting').mockResolvedValue();
    await openPage({ onScanned: incidentScanCallback((scan) => scans.push(scan)) });
    expect(view()).toBe('nfc-success');
    expect(bodyText()).toContain('NFC okuma başarılı');
    expect(nfc.polls).toHaveLength(0);
    expect(wakeLock.enable).toHaveBeenCalled();

    // The animation file never loads: the success view still ends.
    await step(3_000);
    expect(view()).toBe('nfc-processing');
    expect(bodyText()).toContain('Konum bilgisi alınıyor');
    expect(process).toHaveBeenCalledOnce();
    const [, content, , onSuccess] = process.mock.calls[0] as [unknown, string, unknown, (record: unknown) => void];
    expect(content).toBe(TEXT);

    // The whole chain runs synchronously: the scan callback is notified, the trigger and input
    // task are cleared, and back unmounts the page, which releases the wake lock. That is why no
    // step is needed before the checks.
    onSuccess(record());
    expect(scans).toEqual([{ type: 3, code: TEXT, scanned_at: '26.12.2026 12:00:00' }]);
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
    expect(GetBackgroundFetchController.to.inputTask.value).toBeNull();
    expect(inputWaiting).toHaveBeenCalled();
    expect(back).toHaveBeenCalledOnce();
    expect(wakeLock.disable).toHaveBeenCalled();
  });

  it.each([
    ['with a form, at once: the form page follows', { uuid: 'T-1' }, true],
    ['without one, with its transition', null, false],
  ])('closes on a read accepted %s', async (_case, form, instant) => {
    GetNfcTriggerController.to.deliver(TEXT);
    vi.spyOn(GetBackgroundFetchController.to, 'checkIsInputWaiting').mockResolvedValue();
    await openPage();
    await step(3_000);
    const [, , , onSuccess] = process.mock.calls[0] as [unknown, string, unknown, (record: unknown) => void];
    // The flow asks for an instant close when the form is neither null nor undefined, so the
    // object gives true and null gives false.
    onSuccess(record(TEXT, form));
    expect(back).toHaveBeenCalledExactlyOnceWith({ instant });
  });

  it('a success animation that loads first sets the view to one play of it; one that fails changes nothing', async () => {
    GetNfcTriggerController.to.deliver(TEXT);
    await openPage();
    // Reports a play length of 1,200 ms, so 1,250 ms is enough to end the view, well before the
    // limit used when nothing loads.
    animations.get('success.json')!.onLoaded!(1_200);
    await step(1_250);
    expect(view()).toBe('nfc-processing');
    expect(process).toHaveBeenCalledOnce();
    root!.unmount();
    root = null;

    GetNfcTriggerController.to.deliver(TEXT);
    await openPage();
    animations.get('success.json')!.onFailed!(new Error('404'));
    await step(1_250);
    expect(view()).toBe('nfc-success');
    // 1,250 and 1,750 ms add up to the same 3,000 ms that ends the view without a loaded
    // animation, so a failure neither shortens nor extends it.
    await step(1_750);
    expect(view()).toBe('nfc-processing');
  });

  it('the same tag again while the read is handed on is a repeat: ignored, and the trigger is taken', async () => {
    GetNfcTriggerController.to.deliver(TEXT);
    await openPage();
    await step(3_000);
    // The state is processing and the text equals the content last taken, so the late-trigger
    // listener clears the trigger instead of starting another read. Left there, it would be picked
    // up by the next reading page.
    GetNfcTriggerController.to.deliver(TEXT);
    await step(5_000);
    expect(process).toHaveBeenCalledOnce();
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
    expect(lines).toContain('[NFC] Repeated read of the same tag ignored');
  });
});

describe('polling', () => {
  it('polls for 15 seconds and reads a polled tag as the same text as the channel', async () => {
    await openPage();
    expect(view()).toBe('nfc-waiting');
    expect(bodyText()).toContain('NFC noktasına yaklaşın');
    expect(nfc.current?.options).toMatchObject({ timeoutMs: 15_000, prompt: 'Cihazınızı NFC noktasına yaklaştırın' });
    nfc.tap('04A3196A');
    await step(10);
    expect(view()).toBe('nfc-success');
    await step(3_000);
    expect(process.mock.calls[0][1]).toBe(TEXT);
    // The session is stopped before the read is handed on.
    expect(nfc.finishes).toBeGreaterThanOrEqual(1);
  });

  it('a polled tag that arrives while trigger content is pending is ignored', async () => {
    await openPage();
    // Taking trigger content does not stop the running poll. The tap below therefore still belongs
    // to the current session and reaches the tag handler, where the pending content makes it be
    // dropped.
    GetNfcTriggerController.to.deliver('[1, 2]');
    await step(10);
    expect(view()).toBe('nfc-success');
    nfc.tap('04A3196A');
    await step(3_000);
    expect(process).toHaveBeenCalledOnce();
    expect(process.mock.calls[0][1]).toBe('[1, 2]');
    expect(lines).toContain('[NFC] Pending NFC data already exists, ignoring new tag');
  });

  it.each([
    ['a tag without an id', () => nfc.tap('')],
    ['no tag within the time limit', () => nfc.failPoll(new NfcPollTimeoutError())],
  ])('%s: "NFC etiketi okunamadı", nothing handed on, the page closes 2 s later', async (_case, happen) => {
    await openPage();
    happen();
    await step(10);
    expect(toasts).toEqual(['DANGER Hata! NFC etiketi okunamadı']);
    // The flow's state is error by now, and the page draws the waiting view for it.
    expect(view()).toBe('nfc-waiting');
    // 10 and 1,900 ms stay under the 2,000 ms closing delay; the next 200 ms pass it.
    await step(1_900);
    expect(back).not.toHaveBeenCalled();
    await step(200);
    expect(back).toHaveBeenCalledOnce();
    expect(process).not.toHaveBeenCalled();
  });

  it('a platform not ready yet is polled again 600 ms later, as often as needed', async () => {
    await openPage();
    // This error counts as not ready, so the flow schedules a new attempt and returns before the
    // error path, which is why no toast appears. After two failures the single poll expected below
    // is the third attempt, still open.
    nfc.failPoll(new Error('MissingPluginException'));
    await step(600);
    nfc.failPoll(new Error('MissingPluginException'));
    await step(600);
    expect(nfc.polls).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('without NFC the page says so and closes at once', async () => {
    nfc.availabilityAnswers = ['not_supported'];
    await openPage();
    await step(7_000);
    expect(toasts).toEqual(['DANGER Hata! NFC aktif değil']);
    expect(back).toHaveBeenCalledOnce();
  });

  it('closing the page during a poll finishes the session, lets the screen sleep, and a late tag changes nothing', async () => {
    await openPage();
    // Held here so that it can still be answered once the page is gone. Cleanup moves the session
    // number on, so the late tag no longer matches the session that asked for it.
    const poll = nfc.current!;
    root!.unmount();
    root = null;
    await step(10);
    expect(nfc.finishes).toBeGreaterThanOrEqual(1);
    expect(wakeLock.disable).toHaveBeenCalled();
    poll.resolve({ id: '04A3196A', type: 'unknown' });
    await step(5_000);
    expect(process).not.toHaveBeenCalled();
  });
});

describe('leaving the page before the read was handed on', () => {
  const pressBack = () => document.querySelector<HTMLButtonElement>('[data-testid="nfc-back"]')!.click();
  // Changes the route while the component is still mounted, so the page has to notice from the
  // route alone that it was left.
  const stepBackOfTheBrowser = () => {
    vi.spyOn(navigation, 'stack', 'get').mockReturnValue(['/home-page']);
    navigation.currentRoute.value = '/home-page';
  };

  it.each([
    { way: 'the back button', leave: pressBack },
    { way: 'a step back of the browser, before the page is unmounted', leave: stepBackOfTheBrowser },
    { way: 'the page closed by another page', leave: () => root!.unmount() },
  ])('by $way in the success view: the read is handed on once, and the trigger is taken at once', async ({ leave }) => {
    GetNfcTriggerController.to.deliver(TEXT);
    await openPage();
    expect(view()).toBe('nfc-success');
    // Nothing is awaited before the trigger is checked, so leaving must clear it synchronously.
    // The hand-on waits for the NFC session to stop, hence the step before process is checked.
    leave();
    // The page below must not find the tag and open a second reading page for it.
    expect(GetNfcTriggerController.to.nfcContent.value).toBeNull();
    await step(10);
    expect(process).toHaveBeenCalledOnce();
    expect(process.mock.calls[0][1]).toBe(TEXT);
    // Runs past the 3 s end of the success view, where a timer left over from it could have handed
    // the same read on again.
    await step(5_000);
    expect(process).toHaveBeenCalledOnce();
    expect(lines).toContain('[NFC] Page left during the success view, handing the read on');
  });

  it('a polled tag goes on as well, and a failure after leaving is logged instead of shown', async () => {
    process.mockImplementation(async (_context, _content, onError) => onError('NFC kuyruğa eklenemedi'));
    await openPage();
    nfc.tap('04A3196A');
    await step(10);
    expect(view()).toBe('nfc-success');
    pressBack();
    await step(10);
    expect(process).toHaveBeenCalledOnce();
    expect(process.mock.calls[0][1]).toBe(TEXT);
    await step(3_000);
    expect(toasts).toEqual([]);
    expect(lines).toContain('[NFC] Read failed after the page was left: NFC kuyruğa eklenemedi');
    // The one call is the press itself: the error's 2 s closing timer runs out within the 3 s
    // step, but finds the page no longer mounted.
    expect(back).toHaveBeenCalledOnce();
  });

  it('while the session stops after the success view, the read still goes on once', async () => {
    const finishing: Array<() => void> = [];
    GetNfcTriggerController.to.deliver(TEXT);
    await openPage();
    // Holds every finish open, which stops the flow between taking the content and handing it on.
    // Unmounting there finds nothing pending, so cleanup hands nothing on itself and the suspended
    // call does it after the release.
    vi.spyOn(nfc, 'finish').mockImplementation(() => new Promise<void>((resolve) => void finishing.push(resolve)));
    await step(3_000);
    expect(view()).toBe('nfc-processing');
    root!.unmount();
    root = null;
    for (const finish of finishing) finish();
    await step(10);
    expect(process).toHaveBeenCalledOnce();
  });

  it('in programming mode leaving calls the binding off: nothing is handed on', async () => {
    GetNfcTriggerController.to.deliver(TEXT);
    // A function as onDetect is what puts the flow in programming mode; an ordinary read left at
    // this point would still be handed on.
    await openPage({ onDetect: () => {} });
    pressBack();
    await step(5_000);
    expect(process).not.toHaveBeenCalled();
    expect(lines).toContain('[NFC] Page left before the programming read was handed on, nothing bound');
  });
});

describe('programming mode', () => {
  it('hands the code to "onDetect" and waits in the processing view until told it is done', async () => {
    let detected: { nfc_content: string; onSuccess(): void } | null = null;
    // Plays the service's part by passing the content to the programming callback, which wraps it
    // with onSuccess and onFailure for the route's onDetect.
    process.mockImplementation(async (_context, content, _onError, _onSuccess, options) => options?.onProgrammingModeDetect?.(content));
    GetNfcTriggerController.to.deliver(TEXT);
    await openPage({ onDetect: (args: typeof detected) => (detected = args) });
    await step(3_000);
    expect(detected!.nfc_content).toBe(TEXT);
    // No time limit closes this view; the page waits for one of the two callbacks, however long
    // the binding takes.
    await step(10_000);
    expect(view()).toBe('nfc-processing');
    expect(back).not.toHaveBeenCalled();
    detected!.onSuccess();
    expect(back).toHaveBeenCalledOnce();
  });

  it('closes without a toast of its own when the binding was not queued', async () => {
    let detected: { onFailure(): void } | null = null;
    process.mockImplementation(async (_context, content, _onError, _onSuccess, options) => options?.onProgrammingModeDetect?.(content));
    GetNfcTriggerController.to.deliver(TEXT);
    await openPage({ onDetect: (args: typeof detected) => (detected = args) });
    await step(3_000);
    // Closes the page the same way as onSuccess, and leaves telling the reason to the binding
    // page.
    detected!.onFailure();
    expect(back).toHaveBeenCalledOnce();
    expect(toasts).toEqual([]);
  });
});

describe('errors of the read', () => {
  it('shows the orchestrator\'s text and closes 2 s later', async () => {
    process.mockImplementation(async (_context, _content, onError) => onError('Kontrol noktası okunamadı'));
    GetNfcTriggerController.to.deliver(TEXT);
    await openPage();
    await step(3_000);
    expect(toasts).toEqual(['DANGER Hata! Kontrol noktası okunamadı']);
    expect(view()).toBe('nfc-waiting');
    // The closing timer started inside the previous 3 s step, so another 2 s is enough to reach
    // it.
    await step(2_000);
    expect(back).toHaveBeenCalledOnce();
  });
});
