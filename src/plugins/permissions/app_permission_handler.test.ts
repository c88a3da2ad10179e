/*
 * Checks which permissions the handler offers at each Android SDK level and how it reduces the
 * platform's answers to a result. A fake platform is installed before each test; it records the
 * requests and answers from a map that the test fills. Debug and console lines end up in one
 * shared log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDebugPrint } from '@/framework/debug_print';
import { setAndroidSdkLevel } from '@/platform/device_info';
import { Permission, PermissionStatus as Status, PlatformPermissions } from '@/platform/permissions';
import { FakePermissions } from '@/test_support/fake_permissions';
import { AppPermissionHandler } from './app_permission_handler';

describe('the permission handler', () => {
  let platform: FakePermissions;
  let log: string[];

  beforeEach(() => {
    platform = new FakePermissions();
    PlatformPermissions.use(platform);
    log = [];
    replaceDebugPrint((line) => log.push(line));
    // The status line is written with console.log, not debugPrint, so both are redirected into the
    // same array.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
  });

  // 31 and 32 sit on either side of the exact alarm bound: existsAtSdk wants at least 32, so 31
  // loses scheduleExactAlarm and 32 keeps it.
  it.each([
    [31, [Permission.location, Permission.notification, Permission.requestInstallPackages]],
    [32, [Permission.location, Permission.notification, Permission.scheduleExactAlarm, Permission.requestInstallPackages]],
    [33, [Permission.location, Permission.notification, Permission.scheduleExactAlarm, Permission.requestInstallPackages]],
  ])('on SDK %i requires %j', async (sdk, expected) => {
    setAndroidSdkLevel(sdk);
    expect(await AppPermissionHandler.getAvailablePermissions()).toEqual(expected);
    expect(log).toContain(`Android SDK Int: ${sdk}`);
  });

  // Storage is offered up to and including 32, so only the 33 row lacks it.
  it.each([
    [32, [Permission.storage, Permission.accessMediaLocation, Permission.camera]],
    [33, [Permission.accessMediaLocation, Permission.camera]],
  ])('on SDK %i offers the media permissions %j', async (sdk, expected) => {
    setAndroidSdkLevel(sdk);
    expect(await AppPermissionHandler.getAvailableMediaPermissions()).toEqual(expected);
  });

  it('drops what the platform has no form of, as it drops what the SDK level lacks', async () => {
    setAndroidSdkLevel(34);
    // Level 34 already rules out storage; the other three drop out only because the platform calls
    // them inapplicable.
    platform.inapplicable = new Set([Permission.scheduleExactAlarm, Permission.requestInstallPackages, Permission.storage, Permission.accessMediaLocation]);
    expect(await AppPermissionHandler.getAvailablePermissions()).toEqual([Permission.location, Permission.notification]);
    expect(await AppPermissionHandler.getAvailableMediaPermissions()).toEqual([Permission.camera]);
  });

  it.each([
    [Status.granted, true],
    [Status.limited, true],
    [Status.restricted, true],
    [Status.provisional, true],
    [Status.denied, false],
    [Status.permanentlyDenied, false],
  ])('asks for all at once and judges a %s notification permission as granted: %s', async (answer, granted) => {
    // At 31 the exact alarm is left out, which keeps the expected request and status line at three
    // entries.
    setAndroidSdkLevel(31);
    // The other permissions stay granted, so the notification answer alone decides the result.
    platform.answers.set(Permission.notification, answer);
    expect(await AppPermissionHandler.allPermissionsGranted()).toBe(granted);
    expect(platform.requested).toEqual([[Permission.location, Permission.notification, Permission.requestInstallPackages]]);
    expect(log).toContain(`Statuses: {location: granted, notification: ${answer}, requestInstallPackages: granted}`);
  });

  it('asks again at every check', async () => {
    await AppPermissionHandler.allPermissionsGranted();
    await AppPermissionHandler.allPermissionsGranted();
    expect(platform.requested).toHaveLength(2);
  });

  it('counts a media permission missing from the answer as refused', async () => {
    setAndroidSdkLevel(33);
    expect(await AppPermissionHandler.requestMediaPermissions()).toBe(true);
    platform.answers.set(Permission.camera, Status.permanentlyDenied);
    expect(await AppPermissionHandler.requestMediaPermissions()).toBe(false);
    // Takes the camera refusal back, so the last check can fail only through the missing entry.
    platform.answers.clear();
    // At 33 the handler asks for media location and camera. This answer holds the first only, so
    // looking up the camera gives undefined, which isRefused treats as a refusal.
    vi.spyOn(platform, 'request').mockResolvedValue(new Map([[Permission.accessMediaLocation, Status.granted]]));
    expect(await AppPermissionHandler.requestMediaPermissions()).toBe(false);
  });

  it('answers the camera state after asking', async () => {
    platform.answers.set(Permission.camera, Status.denied);
    expect(await AppPermissionHandler.requestCameraPermission()).toBe(Status.denied);
    expect(platform.requested).toEqual([[Permission.camera]]);
  });
});
