/*
 * Checks how a presence controller reacts when a guard's position belongs to another project: when
 * it switches by itself, when it asks, and when it keeps still. `setUp` replaces the outside world
 * with fakes and hands back the timer and lifecycle callbacks, so a test decides itself when time
 * passes or the app leaves the front. The later tests change the order of events, such as a
 * session ending in the middle of a check, and look at the state that is left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { Session } from '@/framework/session';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import { ProjectDetection } from '@/app/models/project_detection';
import { User } from '@/app/models/user';
import { defaultPresenceDependencies, GetProjectPresenceController, type PresenceDependencies, type PresenceLifecycle } from './get_project_presence_controller';
import type { ScreenContext } from './screen_context';

const CURRENT = 'p-current';
const OTHER = 'p-other';
const home: ScreenContext = { route: '/home-page', mounted: true };
/**
 * `flags` is spread last, at the top level of the user, so a test can add permissions while the
 * current project stays `CURRENT`.
 */
const userWith = (flags: Record<string, unknown>) =>
  User.fromJson({ uuid: 'u-1', profile: { client: { uuid: CURRENT, company_legal_name: 'Demo Site A.Ş.' } }, ...flags });
/**
 * By default the guard is outside and `OTHER` is found; with `inside` true no other project is
 * named.
 */
const other = (inside = false) => new ProjectDetection(inside, true, inside ? null : OTHER, inside ? null : 'Kadıköy İskele');

function setUp(options: { user?: User | null; detections?: Array<ProjectDetection | null>; confirm?: boolean; onTop?: boolean; fix?: LocationServiceResponse } = {}) {
  // Copied, because `detect` takes answers off the front and must not change the caller's array.
  const detections = [...(options.detections ?? [other()])];
  let tick: (() => void) | null = null;
  let lifecycle: ((state: PresenceLifecycle) => void) | null = null;
  // Answers are given in order and the last one repeats: two detections answer four calls with the
  // first, then the second three times.
  const repository = { detect: vi.fn(async () => (detections.length > 1 ? detections.shift()! : detections[0])) };
  const deps: PresenceDependencies = {
    ...defaultPresenceDependencies(),
    // Undefined means the default user who may switch, while an explicit null means that nobody is
    // signed in; `??` would merge the two.
    user: () => (options.user === undefined ? userWith({ can_switch_project: true }) : options.user),
    location: () => ({ getBestPosition: async () => options.fix ?? new LocationServiceResponse(null, null, 41, 29, 10), checkServiceEnabled: async () => new LocationServiceResponse() }),
    repository: () => repository,
    confirm: vi.fn(async () => options.confirm ?? false),
    switchTo: vi.fn(async () => true),
    reloadAfterExternalChange: vi.fn(async () => {}),
    switchInFlight: () => false,
    toast: vi.fn(),
    isOnTop: () => options.onTop ?? true,
    // Keeps the callback instead of starting a timer and returns 1 as its handle. Clearing sets
    // `tick` back to null, which is what `hasTimer` looks at.
    setInterval: (run) => ((tick = run), 1),
    clearInterval: () => (tick = null),
    observeLifecycle: (observer) => ((lifecycle = observer), () => (lifecycle = null)),
    lifecycleNow: () => 'resumed',
  };
  const controller = new GetProjectPresenceController(deps);
  // `tick` and `lifecycle` are wrapped in functions because the controller registers its callbacks
  // only later; handing out the variables here would hand out null.
  return { controller, deps, detect: repository.detect, tick: () => tick?.(), lifecycle: (state: PresenceLifecycle) => lifecycle?.(state), hasTimer: () => tick !== null };
}

describe('GetProjectPresenceController', () => {
  it('copies the user: name and flags, and a guard who may not switch by location is never outside', () => {
    const { controller } = setUp({ user: userWith({ can_switch_project: true, can_pick_project: false }) });
    controller.outsideArea.value = true;
    controller.syncFromAuth();
    expect([controller.projectName.value, controller.canSwitchByLocation.value, controller.canPick.value]).toEqual(['Demo Site A.Ş.', true, false]);
    const none = setUp({ user: null }).controller;
    // Set to true by hand, so the false expected below can come only from `syncFromAuth`.
    none.outsideArea.value = true;
    none.syncFromAuth();
    expect([none.projectName.value, none.canSwitchByLocation.value, none.outsideArea.value]).toEqual(['', false, false]);
  });

  it('never checks for a guard without location switching', async () => {
    // The default detection still reports another project, so a check that went ahead would have
    // something to switch to.
    const { controller, deps } = setUp({ user: userWith({ can_switch_project_by_location: false }) });
    await controller.runStartupCheck(home);
    expect(deps.switchTo).not.toHaveBeenCalled();
  });

  it('switches at start-up without asking, once per controller, and announces it at the next start-up check', async () => {
    const { controller, deps } = setUp();
    await controller.runStartupCheck(home);
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(deps.switchTo).toHaveBeenCalledWith(home, OTHER, expect.any(LocationServiceResponse), 'auto');
    // The second run does not switch again, although the detection still says outside; it shows
    // the message about the first switch instead.
    await controller.runStartupCheck(home);
    expect(deps.switchTo).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith(home, 'Kadıköy İskele projesindesiniz. Projeyi üstten değiştirebilirsiniz.', 'Proje değiştirildi');
  });

  it('asks later; a declined project is not asked again until a check finds the guard inside', async () => {
    const { controller, deps } = setUp({ detections: [other(), other(), other(true), other()] });
    controller.startupCheckDone = true;
    // The four checks in turn: outside, asked and declined; outside again, not asked; inside,
    // which forgets the refusal; outside, asked once more. That makes two questions, and the last
    // check leaves the flag true.
    for (let i = 0; i < 4; i++) await controller._check(home, false);
    expect(deps.confirm).toHaveBeenCalledTimes(2);
    expect(deps.switchTo).not.toHaveBeenCalled();
    expect(controller.outsideArea.value).toBe(true);
  });

  it('a covered screen decides and updates the outside flag but neither asks nor switches', async () => {
    const { controller, deps } = setUp({ onTop: false });
    await controller._check(home, false);
    expect(controller.outsideArea.value).toBe(true);
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(deps.switchTo).not.toHaveBeenCalled();
  });

  it.each([
    ['no position', { fix: LocationServiceResponse.failure('LOCATION_PERMISSION_DENIED') }],
    ['no detection', { detections: [null] }],
  ])('%s leaves the remembered state as it was', async (_case, options) => {
    const { controller, deps } = setUp(options);
    // Starts as true, so a check that wrote "inside" for want of an answer would be noticed.
    controller.outsideArea.value = true;
    await controller._check(home, false);
    expect(controller.outsideArea.value).toBe(true);
    expect(deps.switchTo).not.toHaveBeenCalled();
    // The early way out must release the running mark too, or later checks would be held back.
    expect(controller.checkRunning).toBe(false);
  });

  it('a project reported by the server reloads once home is on top; the current project clears a pending change', () => {
    const covered = setUp({ onTop: false });
    covered.controller.startPeriodicChecks({}, () => home);
    // The change is remembered while another screen covers home, and the report of the current
    // project further down withdraws it.
    covered.controller.onServerProjectObserved(OTHER);
    expect(covered.controller.externalChangePending).toBe(true);
    expect(covered.deps.reloadAfterExternalChange).not.toHaveBeenCalled();
    covered.controller.onServerProjectObserved(CURRENT);
    expect(covered.controller.externalChangePending).toBe(false);

    const shown = setUp();
    shown.controller.startPeriodicChecks({}, () => home);
    shown.controller.onServerProjectObserved(OTHER);
    expect(shown.deps.reloadAfterExternalChange).toHaveBeenCalledWith(home);
    // The same report a second time must not start a second reload.
    shown.controller.onServerProjectObserved(OTHER);
    expect(shown.deps.reloadAfterExternalChange).toHaveBeenCalledTimes(1);
  });

  it('returning from the background checks only after the start-up check; stopping by another page changes nothing', async () => {
    const { controller, detect, lifecycle, hasTimer } = setUp({ detections: [other(true)] });
    const owner = {};
    controller.startPeriodicChecks(owner, () => home);
    // Leaving and returning before the start-up check is done must not start a check of its own.
    lifecycle('hidden');
    lifecycle('resumed');
    await Promise.resolve();
    expect(detect).not.toHaveBeenCalled();
    controller.startupCheckDone = true;
    // The app was already in front, so this repeated state is not a return and triggers nothing.
    lifecycle('resumed');
    expect(detect).not.toHaveBeenCalled();
    lifecycle('paused');
    lifecycle('resumed');
    await vi.waitFor(() => expect(detect).toHaveBeenCalledTimes(1));
    // A new `{}` is a different object from `owner`: the timer belongs to the page that started
    // it, and only that page can stop it.
    controller.stopPeriodicChecks({});
    expect(hasTimer()).toBe(true);
    controller.stopPeriodicChecks(owner);
    expect(hasTimer()).toBe(false);
  });

  it('the timer applies a pending change and checks while the app is in front', async () => {
    const { controller, deps, detect, tick, lifecycle } = setUp({ detections: [other(true)] });
    controller.startPeriodicChecks({}, () => home);
    controller.externalChangePending = true;
    // One tick does both jobs: it applies the pending reload at once and then starts a check,
    // whose detection arrives later and is therefore waited for.
    tick();
    expect(deps.reloadAfterExternalChange).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(detect).toHaveBeenCalledTimes(1));
    // With the app hidden a tick must not look for a position, so the count stays at one.
    lifecycle('hidden');
    tick();
    await Promise.resolve();
    expect(detect).toHaveBeenCalledTimes(1);
  });

  it("a check still finding the previous guard's position when the session ends neither holds back the next guard's start-up check nor decides for it", async () => {
    // The next guard stands inside the current site; the previous guard's late answer says outside.
    const { controller, deps, detect } = setUp({ detections: [other(true), other()] });
    const fix = new LocationServiceResponse(null, null, 41, 29, 10);
    let giveFirstFix: (fix: LocationServiceResponse) => void = () => {};
    // This promise stays open until `giveFirstFix` is called, which holds the first guard's check
    // at the position step while the session changes.
    const firstFix = new Promise<LocationServiceResponse>((resolve) => (giveFirstFix = resolve));
    let asked = 0;
    // The first request gets the open promise and later ones an immediate position, so the second
    // guard's check can overtake the first.
    deps.location = () => ({ getBestPosition: () => (asked++ === 0 ? firstFix : Promise.resolve(fix)), checkServiceEnabled: async () => fix });
    // An object of its own, so unmounting the first guard's screen does not touch `home`, which
    // the second one uses.
    const homeOfA = { route: '/home-page', mounted: true };
    const first = controller.runStartupCheck(homeOfA);

    await Session.end('signOut');
    controller.onSessionEnd('signOut');
    homeOfA.mounted = false;
    await controller.runStartupCheck(home);
    // The one detection so far is the second guard's and used up the "inside" answer. If the late
    // check went on, it would get the "outside" one and turn the flag.
    expect(detect).toHaveBeenCalledTimes(1);

    giveFirstFix(fix);
    await first;
    expect(detect).toHaveBeenCalledTimes(1);
    expect(controller.outsideArea.value).toBe(false);
    expect(controller.checkRunning).toBe(false);
    expect(deps.switchTo).not.toHaveBeenCalled();
  });

  it('a switch question of an ended session, closed by its end, leaves no declined project to the next session', async () => {
    const { controller, deps } = setUp();
    controller.startupCheckDone = true;
    // Keeps the answer in the test's hands, so the session can end while the question is still
    // open.
    let answer: (yes: boolean) => void = () => {};
    deps.confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const check = controller._check(home, false);
    await vi.waitFor(() => expect(deps.confirm).toHaveBeenCalledOnce());

    await Session.end('signOut');
    controller.onSessionEnd('signOut');
    // Closing the question gives the same false as a refusal, but it must not be stored as one, or
    // the next guard would not be asked about this project.
    answer(false);
    await check;
    expect(controller.presenceState.declinedUuid).toBeNull();
    expect(controller.checkRunning).toBe(false);
  });
});
