/*
 * Checks how the orchestrator routes a single read: refusal of an empty one, badge sign-in,
 * programming mode, attendance lookup, then the patrol step. The attendance branch and the sign-in
 * flow are mocked, while badge hashes and pending marks go through their own classes. The read
 * helper makes the call and gathers the result, the error texts, the number of patrol steps and
 * the mark seen during that step. The signed-in user, branch and marks are shared state, so
 * beforeEach sets them up anew for every test.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { type AttendanceToggleResult, notMatched } from '@/app/models/attendance_toggle_result';
import { User } from '@/app/models/user';
import { computeReloginHash } from '@/resources/helpers/utils/relogin_hash';
import { ReloginFlowService } from '@/resources/helpers/utils/relogin_flow_service';
import { ReloginHashesStorage } from '@/resources/helpers/utils/relogin_hashes_storage';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { type AttendanceReadBranch, AttendanceReadBranches } from './attendance/attendance_read_branch';
import { CheckpointReadOrchestrator, type CheckpointReadOptions } from './checkpoint_read_orchestrator';
import { PendingScanMarks } from './patrol/pending_scan_marks';

/**
 * Counts as a badge only because beforeEach stores its hash; TAG has no stored hash and takes the
 * ordinary path.
 */
const BADGE = '[4, 1, 2, 3]';
const TAG = '[4, 163, 25, 106]';

/**
 * The plainest match, with no direction question and no position check; tests spread it and switch
 * on the flags they need.
 */
const matched: AttendanceToggleResult = { ...notMatched, matched: true, action: 'in', shiftUuid: 's-1', checkpointUuid: 'cp-1', clientUuid: 'c-1' };

/**
 * The mark is captured inside the patrol step, because a failing step removes it before handle
 * returns.
 */
interface Run {
  result: boolean;
  errors: string[];
  proceeded: number;
  markDuringProceed: Date | null;
}

/**
 * The mapped type gives each mock the signature of its method, so a changed interface shows up
 * here as a type error.
 */
let branch: { [K in keyof AttendanceReadBranch]: Mock<AttendanceReadBranch[K]> };
let log: string[];
let relogin: Mock<typeof ReloginFlowService.tryRelogin>;
/**
 * One mutable object per test, so a test can set mounted to false in the middle of a read, as when
 * the page closes.
 */
let context: { mounted: boolean };

/**
 * The given fields are spread last and override the defaults, which is how the mocked sign-in
 * switches to another uuid.
 */
function signIn(json: Record<string, unknown> = {}): void {
  Auth.setInMemory(User.fromJson({ uuid: 'u-1', first_name: 'Ayşe', ...json }));
}

async function read(code: string, options: CheckpointReadOptions = {}, proceed: () => Promise<void> = async () => {}): Promise<Run> {
  const run: Run = { result: false, errors: [], proceeded: 0, markDuringProceed: null };
  run.result = await CheckpointReadOrchestrator.handle(
    'nfc',
    code,
    context,
    (text) => run.errors.push(text),
    async () => {
      // Counted before proceed is awaited, so a step that rejects still shows as one call.
      run.proceeded += 1;
      run.markDuringProceed = PendingScanMarks.markedAt(code);
      await proceed();
    },
    options,
  );
  return run;
}

beforeEach(async () => {
  Env.loadText('AUTH_USER_KEY=AUTH_USER');
  context = { mounted: true };
  PendingScanMarks.clearForTests();
  // By default the lookup matches nothing and there is no root overlay, so a test that says
  // nothing about attendance gets a plain patrol read.
  branch = {
    lookUp: vi.fn<AttendanceReadBranch['lookUp']>().mockResolvedValue(notMatched),
    showScanResult: vi.fn<AttendanceReadBranch['showScanResult']>(),
    showDirection: vi.fn<AttendanceReadBranch['showDirection']>(),
    rootOverlay: vi.fn<AttendanceReadBranch['rootOverlay']>().mockReturnValue(null),
  };
  AttendanceReadBranches.use(branch);
  // The module is on by default; without it the lookup would be skipped and the branch tests would
  // prove nothing.
  signIn({ has_attendance_module: 1 });
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
  // The hash depends on the device id as well as the code, so it is computed with the id the
  // storage service hands out; another id would leave the badge unrecognised.
  await ReloginHashesStorage.addAll([await computeReloginHash(BADGE, await SecureStorageService.getOrCreateDeviceId())]);
  // The flow itself is tested on its own; here it signs the badge in and goes on with the read.
  relogin = vi.spyOn(ReloginFlowService, 'tryRelogin').mockImplementation(async (_context, _deviceId, _onError, onSuccess) => {
    // The new user must be in place before onSuccess runs, since the rest of the read happens
    // inside that callback.
    signIn({ uuid: 'u-2', has_attendance_module: 1 });
    await onSuccess();
    return true;
  });
});

afterEach(() => {
  AttendanceReadBranches.resetForTests();
  Auth.setInMemory(null);
});

describe('the read orchestrator decides in order', () => {
  it('refuses an empty read without a checkpoint uuid, before anything else', async () => {
    // A programming callback is passed on purpose: had it been reached, the read would have come
    // back as true.
    const run = await read('', { onProgrammingMode: vi.fn() });
    expect(run).toMatchObject({ result: false, errors: ['Boş kontrol noktası kodu'], proceeded: 0 });
    expect(relogin).not.toHaveBeenCalled();
    expect(branch.lookUp).not.toHaveBeenCalled();
  });

  it('signs a badge in, then handles the same read as a patrol read of the new guard; programming mode is not consulted', async () => {
    const onProgrammingMode = vi.fn();
    branch.lookUp.mockImplementation(() => {
      // Checked inside the mock to catch the user at the moment of the lookup. A failure here
      // would reject the lookup and surface as an error text, which the empty errors list below
      // rules out.
      expect(Auth.user<User>()?.uuid).toBe('u-2');
      return Promise.resolve(notMatched);
    });
    const run = await read(BADGE, { onProgrammingMode });
    expect(run.result).toBe(true);
    expect(run.errors).toEqual([]);
    expect(relogin).toHaveBeenCalledOnce();
    // The fifth argument of tryRelogin is the matched hash.
    expect(relogin.mock.calls[0][4]).toBe(await computeReloginHash(BADGE, await SecureStorageService.getOrCreateDeviceId()));
    expect(onProgrammingMode).not.toHaveBeenCalled();
    expect(branch.lookUp).toHaveBeenCalledWith(null, BADGE, null);
    expect(run.proceeded).toBe(1);
    expect(run.markDuringProceed).not.toBeNull();
    expect(log).toContain('[ORCH] Relogin hash matched (channel=nfc)');
  });

  it('a badge the flow did not handle goes on as an ordinary read', async () => {
    // The replaced mock never calls onSuccess, so the read can only go on through the orchestrator
    // itself: to the programming callback when there is one, otherwise to the patrol step.
    relogin.mockResolvedValue(false);
    const onProgrammingMode = vi.fn();
    expect(await read(BADGE, { onProgrammingMode })).toMatchObject({ result: true, proceeded: 0 });
    expect(onProgrammingMode).toHaveBeenCalledWith(BADGE);
    relogin.mockResolvedValue(false);
    expect(await read(BADGE)).toMatchObject({ result: true, proceeded: 1 });
  });

  it('a badge read whose page has closed is refused without a sign-in', async () => {
    // The badge is known, yet no sign-in starts and no error text is given once the page is
    // closed.
    context.mounted = false;
    expect(await read(BADGE)).toMatchObject({ result: false, errors: [], proceeded: 0 });
    expect(relogin).not.toHaveBeenCalled();
  });

  it('a failure after the badge sign-in is the read’s own: "Kontrol noktası okunamadı", no event', async () => {
    branch.lookUp.mockRejectedValue(new Error('database closed'));
    const run = await read(BADGE);
    // The result stays true because the badge was already taken by the sign-in; the same lookup
    // failure on an ordinary read gives false.
    expect(run).toMatchObject({ result: true, errors: ['Kontrol noktası okunamadı'], proceeded: 0 });
  });

  it('hands a programming read only to its callback', async () => {
    const onProgrammingMode = vi.fn();
    const run = await read(TAG, { onProgrammingMode });
    expect(run).toMatchObject({ result: true, errors: [], proceeded: 0 });
    expect(onProgrammingMode).toHaveBeenCalledWith(TAG);
    expect(branch.lookUp).not.toHaveBeenCalled();
    expect(PendingScanMarks.markedAt(TAG)).toBeNull();
  });

  // A missing flag must behave like a zero, so a user record without the field gets no lookup.
  it.each([
    ['flag off', { has_attendance_module: 0 }],
    ['flag absent', {}],
  ])('with the attendance module %s there is no attendance lookup and the patrol read proceeds', async (_name, json) => {
    signIn(json);
    expect(await read(TAG)).toMatchObject({ result: true, errors: [], proceeded: 1 });
    expect(branch.lookUp).not.toHaveBeenCalled();
  });

  it('with no signed-in user there is no attendance lookup', async () => {
    Auth.setInMemory(null);
    expect(await read(TAG)).toMatchObject({ result: true, proceeded: 1 });
    expect(branch.lookUp).not.toHaveBeenCalled();
  });

  it('marks the code as pending during the proceed step and keeps the mark after it', async () => {
    const run = await read(TAG);
    expect(run.markDuringProceed).toBeInstanceOf(Date);
    // toBe compares the Date object itself, so this also shows the mark was not set anew after the
    // patrol step.
    expect(PendingScanMarks.markedAt(TAG)).toBe(run.markDuringProceed);
  });

  it('a failing proceed step removes the mark, says "Kontrol noktası gönderilemedi" and still counts as taken', async () => {
    const run = await read(TAG, {}, () => Promise.reject(new Error('queue full')));
    // The count of one and the true result go with the error: the read was accepted, and only its
    // sending failed.
    expect(run).toMatchObject({ result: true, errors: ['Kontrol noktası gönderilemedi'], proceeded: 1 });
    expect(run.markDuringProceed).not.toBeNull();
    expect(PendingScanMarks.markedAt(TAG)).toBeNull();
    expect(log).toContain('[ORCH] onProceed error: queue full');
  });

  // The table holds functions because branch is assigned only in beforeEach, after the table has
  // been built. Each one breaks a different step ahead of the patrol step, and all must end the
  // same way.
  it.each([
    ['the device id', () => vi.spyOn(SecureStorageService, 'getOrCreateDeviceId').mockRejectedValue(new Error('store locked'))],
    ['the badge store', () => vi.spyOn(ReloginHashesStorage, 'contains').mockRejectedValue(new Error('store locked'))],
    ['the attendance branch', () => branch.lookUp.mockRejectedValue(new Error('store locked'))],
  ])('a failure of %s refuses the read: "Kontrol noktası okunamadı", no event, no mark', async (_name, breakIt) => {
    breakIt();
    const run = await read(TAG);
    expect(run).toMatchObject({ result: false, errors: ['Kontrol noktası okunamadı'], proceeded: 0 });
    expect(PendingScanMarks.markedAt(TAG)).toBeNull();
    expect(log).toContain('[ORCH] Unexpected error: store locked');
  });

  it('a virtual read without a code is looked up by its uuid only, with no badge check', async () => {
    const contains = vi.spyOn(ReloginHashesStorage, 'contains');
    const run = await read('', { checkpointUuid: 'cp-9', verifiedLocation: null });
    expect(run).toMatchObject({ result: true, errors: [], proceeded: 1 });
    expect(contains).not.toHaveBeenCalled();
    expect(branch.lookUp).toHaveBeenCalledWith('cp-9', '', null);
    // Marks are kept by code, so a read without one leaves none even though its patrol step runs.
    expect(run.markDuringProceed).toBeNull();
  });
});

describe('an attendance match', () => {
  // The last column says whether the card's third argument must be a function. The const assertion
  // keeps the card names as literals, which lets them index the branch mocks.
  it.each([
    ['without checks: the result card', matched, 'showScanResult', false],
    ['asking the direction: the direction card', { ...matched, needsDirection: true }, 'showDirection', false],
    ['with a position check: the result card with a gate callback', { ...matched, requiresLocationGate: true }, 'showScanResult', true],
  ] as const)('%s, and the patrol read proceeds as well', async (_name, result, card, withGate) => {
    branch.lookUp.mockResolvedValue(result);
    const onAttendanceMatched = vi.fn();
    const run = await read(TAG, { onAttendanceMatched });
    expect(run).toMatchObject({ result: true, errors: [], proceeded: 1 });
    expect(onAttendanceMatched).toHaveBeenCalledWith(result);
    expect(branch[card]).toHaveBeenCalledOnce();
    // The card must get the very object the lookup returned, not a copy.
    expect(branch[card].mock.calls[0][1]).toBe(result);
    expect(typeof branch[card].mock.calls[0][2] === 'function').toBe(withGate);
  });

  it('the gate callback lets a scan without direction go on, and hands a direction question to the root overlay', async () => {
    // Clears earlier calls so that the first recorded one belongs to this read, then invokes the
    // gate callback by hand, as the card would after its position check.
    const run = async (result: AttendanceToggleResult) => {
      branch.showScanResult.mockClear();
      branch.lookUp.mockResolvedValue(result);
      await read(TAG);
      return branch.showScanResult.mock.calls[0][2]!();
    };
    expect(await run({ ...matched, requiresLocationGate: true })).toBe(true);
    // With a direction still to be asked the gate answers false with or without an overlay; the
    // overlay only decides whether the direction card is shown or a line is logged.
    expect(await run({ ...matched, requiresLocationGate: true, needsDirection: true })).toBe(false);
    expect(log).toContain('[ORCH] kok overlay yok; yon sorusu pompaya birakildi.');
    expect(branch.showDirection).not.toHaveBeenCalled();
    const overlay = {};
    branch.rootOverlay.mockReturnValue(overlay);
    expect(await run({ ...matched, requiresLocationGate: true, needsDirection: true })).toBe(false);
    expect(branch.showDirection.mock.calls[0][2]).toBe(overlay);
  });

  it('once the page is gone it tells the caller but shows no card', async () => {
    // Closes the page during the lookup, so the read starts on an open page and finds it gone when
    // the card is due.
    branch.lookUp.mockImplementation(() => {
      context.mounted = false;
      return Promise.resolve(matched);
    });
    const onAttendanceMatched = vi.fn();
    expect(await read(TAG, { onAttendanceMatched })).toMatchObject({ result: true, proceeded: 1 });
    expect(onAttendanceMatched).toHaveBeenCalledOnce();
    expect(branch.showScanResult).not.toHaveBeenCalled();
  });
});

describe('the attendance branch today', () => {
  it('matches nothing, so every read is a patrol read', async () => {
    // Drops the mock set in beforeEach so that the default branch answers. The module flag is
    // still on, so the patrol read here does not come from a skipped lookup.
    AttendanceReadBranches.resetForTests();
    expect(await read(TAG)).toMatchObject({ result: true, errors: [], proceeded: 1 });
  });
});
