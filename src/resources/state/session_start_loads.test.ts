/*
 * Checks which loads a session start asks for, given the guard, the config file, a held tag and
 * the position fix. The controller's load methods are replaced by spies, so what is tested is the
 * choice of loads and their arguments, not the loading. A table drives the list cases, and a
 * separate test covers the attendance warm-up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { LocationError, LocationServiceResponse } from '@/app/models/location_service_response';
import { User } from '@/app/models/user';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { installFakeOpfs } from '@/test_support/fake_opfs';
import { GetBackgroundRefreshController } from './get_background_refresh_controller';
import { GetNfcTriggerController } from './get_nfc_trigger_controller';
import { loadSessionLists, warmUpSessionAttendance } from './session_start_loads';

const FIX = new LocationServiceResponse(null, 10, 41.0082, 28.9784, 8);

interface Case {
  case: string;
  user: Record<string, unknown>;
  /**
   * Text of the config file; when absent, no file is written and the normal lists are expected.
   */
  config?: string;
  tag?: string;
  fix?: LocationServiceResponse;
  /**
   * The exact arguments expected for `loadLists`, or null when it must not be called at all.
   */
  lists: [boolean, { loadIncident: boolean }] | null;
  virtual: boolean;
}

const cases: Case[] = [
  { case: 'a guard who fills forms: the home page lists and the virtual checkpoints around the fix', user: { can_fill_forms: 1 }, lists: [true, { loadIncident: true }], virtual: true },
  { case: 'a guard who fills no forms: no forms asked', user: { can_fill_forms: 0 }, lists: [false, { loadIncident: true }], virtual: true },
  { case: 'no position fix: no virtual checkpoints', user: { can_fill_forms: 1 }, fix: LocationServiceResponse.failure(LocationError.permissionDenied), lists: [true, { loadIncident: true }], virtual: false },
  { case: 'the NFC-only mode: its fewer lists', user: { can_fill_forms: 1 }, config: 'showOnlyNFCReadPage=1', lists: [false, { loadIncident: false }], virtual: false },
  { case: 'a tag that started the app is still being handled: no lists', user: { can_fill_forms: 1 }, tag: '[4, 1, 2, 3]', lists: null, virtual: false },
  { case: 'the programming mode: no lists', user: { can_fill_forms: 1, profile: { is_programming_mode_active: true } }, lists: null, virtual: false },
];

describe('the lists a session start loads', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Env.loadText('AUTH_USER_KEY=AUTH_USER');
  });

  it.each(cases)('$case', async ({ user, config, tag, fix, lists, virtual }) => {
    const root = installFakeOpfs();
    if (config) await root.putFile('external/config.txt', config);
    Auth.setInMemory(User.fromJson({ uuid: 'u-1', ...user }));
    // Has to come before `loadSessionLists`, which looks at the trigger once, before it reads the
    // config file.
    if (tag) GetNfcTriggerController.to.deliver(tag);
    AppLocationServise.use({ getBestPosition: async () => fix ?? FIX, checkServiceEnabled: async () => FIX });
    const controller = GetBackgroundRefreshController.to;
    // The spies sit on the instance that `GetBackgroundRefreshController.to` returned, the one the
    // session code is expected to reach through the same getter.
    const loadLists = vi.spyOn(controller, 'loadLists').mockImplementation(() => {});
    const loadVirtual = vi.spyOn(controller, 'loadVirtualCheckpoints').mockResolvedValue();

    await loadSessionLists();
    // `loadSessionLists` does not await the position request. A timer turn lets its promise
    // callbacks run first; without it the virtual checkpoint checks could look too early.
    await new Promise((resolve) => setTimeout(resolve, 0));

    if (lists) expect(loadLists).toHaveBeenCalledExactlyOnceWith(...lists);
    else expect(loadLists).not.toHaveBeenCalled();
    if (virtual) expect(loadVirtual).toHaveBeenCalledExactlyOnceWith(41.0082, 28.9784);
    else expect(loadVirtual).not.toHaveBeenCalled();
  });

  it('warms attendance up for a working guard, never for the programming mode or without a guard', () => {
    const warm = vi.spyOn(GetBackgroundRefreshController.to, 'warmUpAttendance').mockImplementation(() => {});
    Auth.setInMemory(User.fromJson({ uuid: 'u-1', has_attendance_module: true }));
    warmUpSessionAttendance();
    Auth.setInMemory(User.fromJson({ uuid: 'u-1', profile: { is_programming_mode_active: true } }));
    warmUpSessionAttendance();
    Auth.setInMemory(null);
    warmUpSessionAttendance();
    // Of the three calls only the first gets through: the second guard is in programming mode and
    // the third call finds no user.
    expect(warm).toHaveBeenCalledTimes(1);
  });
});
