/*
 * Exercises the attendance scan cards in layers: the pure card content, the mounted result dialog,
 * the result and direction cards placed over an overlay, and last the branches that decide whether
 * a direction question opens. The steps that store, locate and confirm are replaced by spies on
 * ScanResultSteps and DirectionSteps, so each test picks an outcome and reads the card's text from
 * the DOM. Several pieces of state outlive a single card, namely the open direction questions, the
 * tab's bounce counter, the distance override and the navigator context, so tests reset them or
 * compare against a starting value.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNavigatorContext } from '@/framework/page_context';
import { AttendanceScanRecord } from '@/app/models/attendance/attendance_scan_record';
import type { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { ShiftCheckpointLink } from '@/app/models/attendance/shift_checkpoint_link';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import { notMatched, type AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import { AttendanceLocationGate } from '@/app/services/attendance/attendance_location_gate';
import { AttendanceScanConfirmation } from '@/app/services/attendance/attendance_scan_confirmer';
import AttendanceScanResultDialog from './AttendanceScanResultDialog.vue';
import { AttendanceDirectionDialog } from './attendance_direction_dialog';
import { AttendanceScanResultDialog as ResultCards, type CardOverlay } from './attendance_scan_result_dialog';
import { alignmentOf, AttendanceTabBeacon } from './attendance_tab_beacon';
import { askDirectionOfQueuedScan } from './direction_input_step';
import { liveAttendanceReadBranch } from './live_attendance_read_branch';
import { DirectionSteps } from './direction_steps';
import { scanCardContent, type ScanCardState } from './scan_result_card';
import { ScanResultSteps } from './scan_result_steps';

/**
 * Numbers rather than CSS strings, because scanCardContent returns its colour as a number and the
 * table compares the two directly.
 */
const GREEN = 0xff0e9f6e;
const INDIGO = 0xff3538cd;
const AMBER = 0xffb54708;
const RED = 0xffb42318;

/**
 * The default action stands in only for undefined, so the explicit null passed for a rejected scan
 * stays null.
 */
const confirmation = (outcome: 'queued' | 'rejected' | 'confirmed', action: string | null = 'in', duplicate = false) =>
  new AttendanceScanConfirmation(outcome, action, 's-1', duplicate);

/**
 * The baseline is a scan that has passed its gate and has no answer yet, which is the saving
 * phase. Each case overrides just the fields that move it to another phase.
 */
const state = (extra: Partial<ScanCardState>): ScanCardState => ({
  alreadyRecorded: false,
  locationFailure: null,
  gatePassed: true,
  confirmation: null,
  notStored: false,
  action: 'in',
  ...extra,
});

describe('the scan result card by phase', () => {
  // Some rows also fix precedence. The already recorded case carries a confirmed entry yet still
  // shows the exit wording, so that flag outranks the confirmation; the permission case leaves
  // gatePassed true and still shows the failure. No row has both a countdown and a button: settled
  // scans close by themselves, failures wait for a tap, and the two phases in progress offer
  // neither. A queued exit keeps the title of a confirmed one and differs in colour.
  it.each([
    ['already recorded', { alreadyRecorded: true, confirmation: confirmation('confirmed') }, 'ÇIKIŞINIZ ZATEN KAYITLI', INDIGO, true, null],
    ['too far', { locationFailure: 'tooFar' as const, gatePassed: false }, 'NOKTA KONUMU DOĞRULANAMADI', RED, false, 'Tamam'],
    ['no permission', { locationFailure: 'permissionDenied' as const }, 'KONUM ALINAMADI', RED, false, 'Tamam'],
    ['checking the position', { gatePassed: false }, 'Konum doğrulanıyor', 0xff0045a0, false, null],
    ['saving', {}, 'İşlem kaydediliyor', 0xff0045a0, false, null],
    ['not stored', { notStored: true }, 'İŞLEM KAYDEDİLMEDİ', RED, false, 'Tamam'],
    ['confirmed entry', { confirmation: confirmation('confirmed', 'in') }, 'GİRİŞ YAPILDI', GREEN, true, null],
    ['confirmed exit', { confirmation: confirmation('confirmed', 'out') }, 'ÇIKIŞ YAPILDI', INDIGO, true, null],
    ['queued exit', { confirmation: confirmation('queued', 'out') }, 'ÇIKIŞ YAPILDI', AMBER, true, null],
    ['rejected', { confirmation: confirmation('rejected', null) }, 'İŞLEM KAYDEDİLMEDİ', RED, false, 'Kapat'],
    ['duplicate entry', { confirmation: confirmation('confirmed', 'in', true) }, 'GİRİŞİNİZ ZATEN KAYITLI', GREEN, true, null],
    ['duplicate exit', { confirmation: confirmation('confirmed', 'out', true) }, 'ÇIKIŞINIZ ZATEN KAYITLI', INDIGO, true, null],
  ])('%s', (_case, extra, title, colour, countdown, button) => {
    const content = scanCardContent(state(extra));
    expect([content.title, content.colour, content.countdown, content.button]).toEqual([title, colour, countdown, button]);
  });

  // The three failures are told apart by the subtitle, which says what the guard can do about it.
  it('gives each position failure its own message', () => {
    const subtitle = (failure: 'permissionDenied' | 'serviceDisabled' | 'unavailable') => scanCardContent(state({ locationFailure: failure })).subtitle;
    expect([subtitle('permissionDenied'), subtitle('serviceDisabled'), subtitle('unavailable')]).toEqual([
      'Konum izni verilmedi. Ayarlardan izin verip tekrar okutunuz.',
      'Konum servisi kapalı. Açıp tekrar okutunuz.',
      'Konum alınamadı. Tekrar deneyiniz.',
    ]);
  });

  it('hints an entry, queued or confirmed, towards the exit', () => {
    expect(scanCardContent(state({ confirmation: confirmation('queued', 'in') })).hint).toBe('Çıkış yapmak için nokta okutun.');
    expect(scanCardContent(state({ confirmation: confirmation('confirmed', 'out') })).hint).toBeNull();
  });
});

/**
 * The final 50 is the radius in metres that the gate tests probe with distances of 50 and 50.01.
 * The 41 and 29 match the coordinates of the mocked position.
 */
const gateLink = new ShiftCheckpointLink('cp-1', 's-1', 'Personel Girişi', 'C1', 3, true, true, 41, 29, 50);

/**
 * Starts from notMatched so that fields not named here hold that object's values, and spreads
 * extra last so that a test's own fields win. With rowStored true the scan counts as written
 * already, which is why the countdown test expects no commit.
 */
const scanResult = (extra: Partial<AttendanceToggleResult> = {}): AttendanceToggleResult => ({
  ...notMatched,
  matched: true,
  action: 'in',
  shiftUuid: 's-1',
  shiftName: 'Sabah',
  checkpointUuid: 'cp-1',
  checkpointName: 'Personel Girişi',
  scannedAt: '2026-03-02T08:05:00.000',
  clientUuid: 'c-1',
  rowStored: true,
  ...extra,
});

/**
 * Answers yes to a media query containing "reduce" and no to others, so code asking about reduced
 * motion is told to cut its animations. The listener methods do nothing, but callers that
 * subscribe need them to exist.
 */
function reducedMotion(): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), addEventListener: () => {}, removeEventListener: () => {} }));
}

describe('the scan result dialog', () => {
  let commit: ReturnType<typeof vi.spyOn>;
  let confirm: ReturnType<typeof vi.spyOn>;
  let position: ReturnType<typeof vi.spyOn>;
  let reported: ReturnType<typeof vi.spyOn>;

  // The clock and the spies must be in place before a dialog is mounted, because mounting already
  // starts the steps and their timers. The defaults describe the smooth case: the commit succeeds,
  // the position is found and the server confirms an entry. A test that wants another outcome
  // replaces one of them before calling open.
  beforeEach(() => {
    reducedMotion();
    vi.useFakeTimers();
    commit = vi.spyOn(ScanResultSteps, 'commit').mockResolvedValue(true);
    confirm = vi.spyOn(ScanResultSteps, 'confirm').mockResolvedValue(confirmation('confirmed', 'in'));
    position = vi.spyOn(ScanResultSteps, 'position').mockResolvedValue(new LocationServiceResponse(null, null, 41, 29, 5));
    reported = vi.spyOn(ScanResultSteps, 'reportNotStored').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // The distance override lives in AttendanceLocationGate and not in the dialog, so without this
  // reset one test's distance would decide the next test's gate.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    AttendanceLocationGate.useDistanceForTests(null);
  });

  // Advancing by zero runs the timers already due and flushPromises settles the mocked steps, so
  // the card has normally reached its final phase on return. The title is handed back as a
  // function because the text changes as the card moves on.
  async function open(result: AttendanceToggleResult, extra: Record<string, unknown> = {}) {
    const onClose = vi.fn();
    const dialog = mount(AttendanceScanResultDialog, { props: { result, onClose, ...extra }, attachTo: document.body });
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    return { dialog, onClose, title: () => dialog.get('[data-card-title]').text() };
  }

  it('counts 5 down to 1, then closes towards the tab, which bounces once', async () => {
    const bounces = AttendanceTabBeacon.bounceTick.value;
    const { dialog, onClose, title } = await open(scanResult());
    expect(title()).toBe('GİRİŞ YAPILDI');
    expect(commit).not.toHaveBeenCalled();
    const seen: string[] = [];
    // Reads 5, 4, 3 and 2 with a second after each; the read after the loop, four seconds in,
    // gives 1. The card is still open then, and only the fifth second closes it.
    for (let i = 0; i < 4; i++) {
      seen.push(dialog.get('[data-countdown]').text());
      await vi.advanceTimersByTimeAsync(1000);
    }
    seen.push(dialog.get('[data-countdown]').text());
    // Drops a single digit at the very start of the text, so that "5Bu pencere 5 saniye..." is
    // compared by its sentence alone.
    expect(seen.map((text) => text.replace(/^\d/, ''))).toEqual([5, 4, 3, 2, 1].map((n) => `Bu pencere ${n} saniye içinde kapanacak`));
    expect(onClose).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // Under fake timers vi.waitFor moves the clock on as it polls, so closing steps that wait for
    // a timer can finish.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The counter is shared by the whole module and never reset here, hence the comparison with
    // the value read before opening.
    expect(AttendanceTabBeacon.bounceTick.value).toBe(bounces + 1);
    dialog.unmount();
  });

  it('a rejected scan waits for "Kapat", which closes without the bounce; the barrier closes nothing', async () => {
    confirm.mockResolvedValue(confirmation('rejected', null));
    const bounces = AttendanceTabBeacon.bounceTick.value;
    const { dialog, onClose, title } = await open(scanResult());
    expect(title()).toBe('İŞLEM KAYDEDİLMEDİ');
    await dialog.get('[data-barrier]').trigger('click');
    // Ten seconds is twice the countdown, so a card that closed by itself would be caught.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog.find('[data-countdown]').exists()).toBe(false);
    await dialog.get('[data-card-button]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(AttendanceTabBeacon.bounceTick.value).toBe(bounces);
    dialog.unmount();
  });

  // With no stored row, only the server's confirmation can show the scan as done. A queued outcome
  // is worthless here because there is no row left to send later, so it becomes the failure card
  // and is reported once. A rejection shows the same title through its own path and is not
  // reported.
  it.each([
    ['queued', 'İŞLEM KAYDEDİLMEDİ', 1],
    ['confirmed', 'GİRİŞ YAPILDI', 0],
    ['rejected', 'İŞLEM KAYDEDİLMEDİ', 0],
  ] as const)('a scan without its row still asks the server: %s shows %s', async (outcome, shown, reports) => {
    confirm.mockResolvedValue(confirmation(outcome, outcome === 'rejected' ? null : 'in'));
    const { dialog, title } = await open(scanResult({ rowStored: false }));
    expect(title()).toBe(shown);
    expect(reported).toHaveBeenCalledTimes(reports);
    dialog.unmount();
  });

  // The direction has to be answered by the guard and there is no row to attach the answer to, so
  // the server is not asked, unlike in the cases above.
  it('a direction-open scan without its row shows the failure card and asks nothing', async () => {
    const { dialog, title } = await open(scanResult({ rowStored: false, needsDirection: true, action: 'out' }));
    expect(title()).toBe('İŞLEM KAYDEDİLMEDİ');
    expect(confirm).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalledTimes(1);
    dialog.unmount();
  });

  describe('with the position gate', () => {
    // An undefined rowStored means that nothing has been written yet: behind the gate the dialog
    // does the commit itself, once the position has passed.
    const gated = (extra: Partial<AttendanceToggleResult> = {}) => scanResult({ requiresLocationGate: true, gateLink, rowStored: undefined, ...extra });

    // With no link there is no point to measure against, so the position is never requested and
    // the scan is committed as if it had passed.
    it('without a link commits at once and goes on', async () => {
      const { dialog, title } = await open(gated({ gateLink: null }));
      expect(position).not.toHaveBeenCalled();
      expect(commit).toHaveBeenCalledTimes(1);
      expect(title()).toBe('GİRİŞ YAPILDI');
      dialog.unmount();
    });

    it('inside the radius commits, asks the orchestrator, then confirms', async () => {
      // Exactly 50 on a radius of 50 still passes; the limit itself counts as inside.
      AttendanceLocationGate.useDistanceForTests(() => 50);
      const onGatePassed = vi.fn(async () => true);
      const { dialog, title } = await open(gated(), { onGatePassed });
      expect(commit).toHaveBeenCalledWith(expect.objectContaining({ action: 'in', checkpointUuid: 'cp-1', clientUuid: 'c-1', needsDirection: false, shiftUuid: 's-1' }));
      expect(onGatePassed).toHaveBeenCalledTimes(1);
      expect(title()).toBe('GİRİŞ YAPILDI');
      dialog.unmount();
    });

    // The false answer hands the scan over to the orchestrator, so the dialog must close without
    // asking for a confirmation, which would make no sense while the direction is still open.
    it('answered false by the orchestrator closes right after the commit', async () => {
      const onGatePassed = vi.fn(async () => false);
      const { dialog, onClose } = await open(gated({ needsDirection: true }), { onGatePassed });
      await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(confirm).not.toHaveBeenCalled();
      dialog.unmount();
    });

    // Each error code must reach the card as its own subtitle under one shared title. The missing
    // commit is the important half: a scan without a position must leave no row behind.
    it.each([
      ['LOCATION_SERVICES_NOT_RESPONDING', 'Konum alınamadı. Tekrar deneyiniz.'],
      ['LOCATION_PERMISSION_PERMANENTLY_DENIED', 'Konum izni verilmedi. Ayarlardan izin verip tekrar okutunuz.'],
      ['LOCATION_SERVICE_DISABLED', 'Konum servisi kapalı. Açıp tekrar okutunuz.'],
    ])('a position error %s stores nothing', async (error, subtitle) => {
      position.mockResolvedValue(LocationServiceResponse.failure(error));
      const { dialog, title } = await open(gated());
      expect(title()).toBe('KONUM ALINAMADI');
      expect(dialog.get('[data-card-subtitle]').text()).toBe(subtitle);
      expect(commit).not.toHaveBeenCalled();
      dialog.unmount();
    });

    it('0.01 m beyond the radius fails as too far, without a commit', async () => {
      AttendanceLocationGate.useDistanceForTests(() => 50.01);
      const { dialog, title } = await open(gated());
      expect(title()).toBe('NOKTA KONUMU DOĞRULANAMADI');
      expect(commit).not.toHaveBeenCalled();
      dialog.unmount();
    });
  });
});

/** An overlay of the test's own, rendering its entries into the document. */
function testOverlay() {
  // Entries are keyed by a rising id that is never reused, so removing one card cannot hit
  // another. A second remove finds no entry and does nothing. Since insert mounts at once, the
  // map's size can be checked right after show returns.
  const entries = new Map<number, ReturnType<typeof mount>>();
  let next = 1;
  const overlay: CardOverlay = {
    insert(render) {
      const id = next++;
      entries.set(id, mount({ render }, { attachTo: document.body }));
      return {
        remove: () => {
          entries.get(id)?.unmount();
          entries.delete(id);
        },
      };
    },
  };
  return { overlay, entries };
}

describe('the cards over the overlay', () => {
  // This group runs on real timers, so vi.waitFor simply polls. The rejected confirmation is
  // chosen because its card has a button and no countdown, and therefore stays up until a test
  // clicks it.
  beforeEach(() => {
    reducedMotion();
    vi.spyOn(ScanResultSteps, 'confirm').mockResolvedValue(confirmation('rejected', null));
    vi.spyOn(ScanResultSteps, 'commit').mockResolvedValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // resetForTests forgets the open questions without calling their close functions, so cards still
  // in the document have to be cleared separately.
  afterEach(() => {
    vi.unstubAllGlobals();
    AttendanceDirectionDialog.resetForTests();
    document.body.replaceChildren();
  });

  it('two scans in a row open two entries, and each card removes its own', async () => {
    const { overlay, entries } = testOverlay();
    ResultCards.show({ mounted: true }, scanResult({ clientUuid: 'a' }), { overlay });
    ResultCards.show({ mounted: true }, scanResult({ clientUuid: 'b' }), { overlay });
    expect(entries.size).toBe(2);
    await vi.waitFor(() => expect(document.querySelectorAll('[data-card-button]')).toHaveLength(2));
    // querySelector returns the first match, so one card is closed while the other must stay in
    // the map.
    (document.querySelector('[data-card-button]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(entries.size).toBe(1));
  });

  it('opens one direction card per scan, none without a client uuid, and again once it closed', async () => {
    const { overlay, entries } = testOverlay();
    const submit = vi.spyOn(DirectionSteps, 'submit').mockResolvedValue('queued');
    const result = scanResult({ needsDirection: true, action: 'in' });
    // A null client uuid is treated as an empty key and refused, since the one-card-per-scan rule
    // has nothing to go by.
    expect(AttendanceDirectionDialog.show({ mounted: true }, { ...result, clientUuid: null }, { overlay })).toBe(false);
    expect(AttendanceDirectionDialog.show({ mounted: true }, result, { overlay })).toBe(true);
    expect(AttendanceDirectionDialog.show({ mounted: true }, result, { overlay })).toBe(false);
    expect(AttendanceDirectionDialog.isPresentedFor('c-1')).toBe(true);
    expect(document.body.textContent).toContain('Sistemde açık bir girişiniz görünmüyor.');
    (document.querySelector('[data-answer="out"]') as HTMLButtonElement).click();
    // Closing deletes the uuid from the open questions, which is what lets the same scan be asked
    // again at the end of this test.
    await vi.waitFor(() => expect(AttendanceDirectionDialog.isPresentedFor('c-1')).toBe(false));
    expect(submit).toHaveBeenCalledWith('out', result);
    // The result card of the answer took the direction card's place.
    expect(entries.size).toBe(1);
    expect(document.querySelector('[data-attendance-scan-result]')).not.toBeNull();
    expect(AttendanceDirectionDialog.show({ mounted: true }, result, { overlay })).toBe(true);
  });

  it('quick taps on both answers answer the scan once', async () => {
    const { overlay } = testOverlay();
    let answered: (outcome: 'queued') => void = () => {};
    // The promise stays pending until answered is called, so all five clicks land while the first
    // answer is still being submitted. The first click has to call submit synchronously, because
    // answered is an empty function until then.
    const submit = vi.spyOn(DirectionSteps, 'submit').mockImplementation(() => new Promise((resolve) => (answered = resolve)));
    AttendanceDirectionDialog.show({ mounted: true }, scanResult({ needsDirection: true }), { overlay });
    const [inButton, outButton] = ['in', 'out'].map((answer) => document.querySelector(`[data-answer="${answer}"]`) as HTMLButtonElement);
    for (const button of [outButton, outButton, inButton, outButton, inButton]) button.click();
    answered('queued');
    await vi.waitFor(() => expect(document.querySelector('[data-attendance-direction]')).toBeNull());
    expect(submit.mock.calls.map(([answer]) => answer)).toEqual(['out']);
  });

  it('an answer that fails still closes the question and opens the result card', async () => {
    const { overlay } = testOverlay();
    // A failed submit must not leave the question stuck on screen. The result card then opens with
    // the chosen answer as both action and confirmedAction, which the last expectation checks.
    vi.spyOn(DirectionSteps, 'submit').mockRejectedValue(new Error('db gone'));
    const confirm = vi.spyOn(ScanResultSteps, 'confirm').mockResolvedValue(confirmation('queued', 'in'));
    AttendanceDirectionDialog.show({ mounted: true }, scanResult({ needsDirection: true, openEntryClock: '07:58' }), { overlay });
    expect(document.body.textContent).toContain('Sistemde saat 07:58 girişiniz görünüyor. Bu okutma çıkış mıydı?');
    (document.querySelector('[data-answer="in"]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(document.querySelector('[data-attendance-direction]')).toBeNull());
    await vi.waitFor(() => expect(document.querySelector('[data-card-title]')?.textContent).toBe('GİRİŞ YAPILDI'));
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ confirmedAction: 'in', action: 'in' }));
  });

  it('an answered scan that could not be queued shows the failure card', async () => {
    const { overlay } = testOverlay();
    // The notStored outcome makes the direction dialog pass rowStored false to the result card, so
    // even a queued confirmation ends in the failure title.
    vi.spyOn(DirectionSteps, 'submit').mockResolvedValue('notStored');
    vi.spyOn(ScanResultSteps, 'confirm').mockResolvedValue(confirmation('queued', 'out'));
    vi.spyOn(ScanResultSteps, 'reportNotStored').mockImplementation(() => {});
    AttendanceDirectionDialog.show({ mounted: true }, scanResult({ needsDirection: true }), { overlay });
    (document.querySelector('[data-answer="out"]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(document.querySelector('[data-card-title]')?.textContent).toBe('İŞLEM KAYDEDİLMEDİ'));
  });

  it('without an overlay opens nothing', () => {
    expect(ResultCards.show({ mounted: true }, scanResult())).toBe(false);
    expect(AttendanceDirectionDialog.show({ mounted: true }, scanResult({ needsDirection: true }))).toBe(false);
    // The uuid is registered only after an overlay has been found, so a failed attempt does not
    // block a later one for the same scan.
    expect(AttendanceDirectionDialog.isPresentedFor('c-1')).toBe(false);
  });
});

describe('the tab alignment', () => {
  // A point is mapped from 0 to width onto -1 to 1, and likewise for height: 309 of 412 is 0.75,
  // which gives 0.5. A missing point or a zero width yields the centre, avoiding a division by
  // zero. toBeCloseTo absorbs the floating-point error.
  it.each([
    [{ x: 309, y: 880 }, 412, 915, { x: 0.5, y: 880 / 915 * 2 - 1 }],
    [null, 412, 915, { x: 0, y: 0 }],
    [{ x: 10, y: 10 }, 0, 915, { x: 0, y: 0 }],
  ])('%j on %i×%i', (point, width, height, aligned) => {
    const result = alignmentOf(point, width, height);
    expect(result.x).toBeCloseTo(aligned.x);
    expect(result.y).toBeCloseTo(aligned.y);
  });
});

describe('the read branch and the queue input step', () => {
  afterEach(() => {
    AttendanceDirectionDialog.resetForTests();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('a direction-open scan without its row gets the failure card instead of the question', async () => {
    reducedMotion();
    vi.spyOn(ScanResultSteps, 'reportNotStored').mockImplementation(() => {});
    const { overlay } = testOverlay();
    // The branch has to look at rowStored before it opens the question, because an answer would
    // have no row to go to.
    liveAttendanceReadBranch.showDirection({ mounted: true }, scanResult({ needsDirection: true, rowStored: false }), overlay);
    expect(AttendanceDirectionDialog.isPresentedFor('c-1')).toBe(false);
    await vi.waitFor(() => expect(document.querySelector('[data-card-title]')?.textContent).toBe('İŞLEM KAYDEDİLMEDİ'));
  });

  it('asks nothing for a row without direction flag or client uuid, or while its question is open', async () => {
    const show = vi.spyOn(AttendanceDirectionDialog, 'show');
    // askDirectionOfQueuedScan takes no page context as an argument, so a mounted one is set
    // globally here and switched back to unmounted at the end.
    setNavigatorContext({ mounted: true });
    const repository = { getShiftName: async () => 'Esnek', findShiftLinksByCheckpointUuid: async () => [gateLink] } as unknown as AttendanceRepository;
    // Starts from a record that does qualify for a question, so each refused case differs from it
    // in a single respect.
    const record = (fields: Partial<AttendanceScanRecord>) => Object.assign(new AttendanceScanRecord(), { needsDirection: true, clientUuid: 'c-9', shiftUuid: 's-1', checkpointUuid: 'cp-1', scannedAt: '2026-03-02T08:05:00.000', ...fields });
    await askDirectionOfQueuedScan(record({ needsDirection: false }), repository);
    await askDirectionOfQueuedScan(record({ clientUuid: null }), repository);
    // Applies to one call only; the later call for the same record goes through to the real check
    // and finds no open question.
    vi.spyOn(AttendanceDirectionDialog, 'isPresentedFor').mockReturnValueOnce(true);
    await askDirectionOfQueuedScan(record({}), repository);
    expect(show).not.toHaveBeenCalled();
    // From here show is stubbed to report success, so the qualifying record opens no real card and
    // only the arguments are examined. The names come from the repository's shift and checkpoint
    // link, not from the record.
    show.mockReturnValue(true);
    await askDirectionOfQueuedScan(record({}), repository);
    expect(show).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ clientUuid: 'c-9', shiftName: 'Esnek', checkpointName: 'Personel Girişi', needsDirection: true, action: null, openEntryClock: null }),
    );
    setNavigatorContext({ mounted: false });
  });
});
