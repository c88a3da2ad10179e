/*
 * Checks how BrowserPermissions turns the browser's permission states, prompts and errors into the
 * app's own statuses. Each test gets fresh stubs of navigator and Notification and changes their
 * states or answers before calling the port. Several tests also check that no prompt or position
 * request was made where the answer was already known.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPermissions, Permission, PermissionStatus as Status, ServiceStatus } from './permissions';

type Listener = () => void;

/** The browser's permission facilities, as far as the port reads them. */
function stubBrowser() {
  // Only these two names can be queried; any other is rejected with a TypeError, as browsers do
  // for a permission name they do not support.
  const states: Record<string, PermissionState> = { geolocation: 'prompt', camera: 'prompt' };
  const listeners: Record<string, Listener[]> = { geolocation: [], camera: [] };
  const grant = (name: string) => {
    states[name] = 'granted';
    // The state changes before the listeners run, so one that queries again sees "granted". Taking
    // them out of the list means each is called once.
    listeners[name].splice(0).forEach((listener) => listener());
  };
  // Never calls back unless a test gives it an implementation, like a prompt left open or a fix
  // that does not come.
  const geolocation = { getCurrentPosition: vi.fn() };
  const track = { stop: vi.fn() };
  const mediaDevices = { getUserMedia: vi.fn().mockResolvedValue({ getTracks: () => [track] }) };
  const permissions = {
    query: vi.fn(async ({ name }: { name: string }) => {
      if (!(name in states)) throw new TypeError(`no permission named ${name}`);
      return { state: states[name], addEventListener: (_type: string, listener: Listener) => listeners[name].push(listener) };
    }),
  };
  const notification = { permission: 'default' as NotificationPermission, requestPermission: vi.fn(async () => 'granted' as NotificationPermission) };
  vi.stubGlobal('navigator', { geolocation, mediaDevices, permissions });
  vi.stubGlobal('Notification', notification);
  return { states, grant, geolocation, mediaDevices, track, permissions, notification };
}

describe('the browser permissions', () => {
  let browser: ReturnType<typeof stubBrowser>;
  // Created once, before any stub is installed, so the port has to look up the browser's globals
  // at each call rather than keep them from construction.
  const port = new BrowserPermissions();

  beforeEach(() => {
    browser = stubBrowser();
    // Vitest runs a function returned from beforeEach as cleanup after the test.
    return () => vi.unstubAllGlobals();
  });

  it('has browser forms of location, notifications and the camera only', () => {
    const applicable = Object.values(Permission).filter((permission) => port.isApplicable(permission));
    expect(applicable).toEqual([Permission.location, Permission.notification, Permission.camera]);
    vi.stubGlobal('navigator', {});
    expect(port.isApplicable(Permission.location)).toBe(false);
  });

  // "prompt" reads as denied, which can still be asked for; a "denied" state reads as permanently
  // denied, because the browser will not ask again.
  it.each([
    ['prompt', Status.denied],
    ['granted', Status.granted],
    ['denied', Status.permanentlyDenied],
  ] as const)('reads a "%s" state as %s without asking', async (state, status) => {
    browser.states.geolocation = state;
    expect(await port.status(Permission.location)).toBe(status);
    expect(browser.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('asks only for what is not granted yet, one after the other', async () => {
    browser.states.geolocation = 'granted';
    const answers = await port.request([Permission.location, Permission.notification]);
    expect(answers).toEqual(new Map([[Permission.location, Status.granted], [Permission.notification, Status.granted]]));
    expect(browser.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(browser.notification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['default', Status.denied],
    ['denied', Status.permanentlyDenied],
  ] as const)('reads a "%s" notification answer as %s', async (answer, status) => {
    browser.notification.requestPermission.mockResolvedValue(answer);
    expect((await port.request([Permission.notification])).get(Permission.notification)).toBe(status);
  });

  it('takes the answer to the location prompt without waiting for a fix', async () => {
    // Not awaited yet: the position stub never answers, so only the permission change made below
    // can settle this request.
    const asked = port.request([Permission.location]);
    await vi.waitFor(() => expect(browser.geolocation.getCurrentPosition).toHaveBeenCalled());
    browser.grant('geolocation');
    expect((await asked).get(Permission.location)).toBe(Status.granted);
  });

  it('stops the camera once it was granted, and reads a refusal where the browser cannot tell', async () => {
    expect((await port.request([Permission.camera])).get(Permission.camera)).toBe(Status.granted);
    // The stream is opened just to raise the prompt; a track left running would keep the camera
    // on.
    expect(browser.track.stop).toHaveBeenCalled();
    // Without this state the query for the camera rejects, so the refusal has to be read from
    // getUserMedia's NotAllowedError.
    delete (browser.states as Record<string, unknown>).camera;
    browser.mediaDevices.getUserMedia.mockRejectedValue(new DOMException('refused', 'NotAllowedError'));
    expect((await port.request([Permission.camera])).get(Permission.camera)).toBe(Status.permanentlyDenied);
  });

  // The number is the geolocation error code, null standing for a successful fix. Code 2 means the
  // position is unavailable and reads as a disabled service, while a time-out, code 3, proves
  // nothing either way.
  it.each([
    ['a fix', null, ServiceStatus.enabled],
    ['"position unavailable"', 2, ServiceStatus.disabled],
    ['a time-out', 3, ServiceStatus.notApplicable],
  ])('reads the location service from %s', async (_name, code, service) => {
    // Needed for the position request to happen at all: in the "prompt" state the service is
    // reported as not applicable without asking.
    browser.states.geolocation = 'granted';
    browser.geolocation.getCurrentPosition.mockImplementation((found: () => void, failed: (error: object) => void) =>
      code === null ? found() : failed({ code, POSITION_UNAVAILABLE: 2 }),
    );
    expect(await port.serviceStatus(Permission.location)).toBe(service);
  });

  it('cannot tell the location service before the permission is granted', async () => {
    expect(await port.serviceStatus(Permission.location)).toBe(ServiceStatus.notApplicable);
    // A position request in the "prompt" state would make the browser ask the user, which a mere
    // status check must not do.
    expect(browser.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });
});
