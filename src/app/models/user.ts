/*
 * Turns the server's user JSON into a typed object and back, and answers which features the guard
 * may use. fromJson stores the flags as fields, and the getters combine them with the flags they
 * depend on, so hasBreakReminders can be false while hasBreakRemindersFlag is true. The attendance
 * display questions go through _attendanceSwitch to the client inside the profile. toJson writes
 * the stored fields under the keys fromJson reads, so its output can be decoded again.
 */
import { flagOr, isSet, type JsonMap, optionalRecord, optionalText } from './json';
import { Organization } from './organization';
import { Profile } from './profile';

/** The signed-in guard as the server describes it. */
export class User {
  static readonly typeName = 'User';

  uuid?: string;
  profileType?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  emailVerifiedAt?: string;
  createdAt?: string;
  updatedAt?: string;
  organization?: Organization;
  profile?: Profile;
  canFillForms = false;
  canFillFreeFormsFlag = false;
  canScanVirtualCheckpoints = false;
  canScanNfcCheckpoints = false;
  canScanQrCheckpoints = false;
  hasAttendanceModule = false;
  /**
   * The two reminder flags start as true, unlike the other flags, so a new User agrees with
   * fromJson on an empty map.
   */
  hasAttendanceRemindersFlag = true;
  hasBreakRemindersFlag = true;
  canSwitchProject = false;
  canSwitchProjectByLocation = false;
  canPickProject = false;
  allowBackgroundLocation = false;

  /** Flags are read in order: some defaults follow flags read before them. */
  static fromJson(map: JsonMap): User {
    const user = new User();
    // A missing text leaves the field undefined, but a value of another type, such as uuid: 42,
    // throws a TypeError and no user is returned.
    user.uuid = optionalText(map, 'uuid');
    user.profileType = optionalText(map, 'profile_type');
    user.firstName = optionalText(map, 'first_name');
    user.lastName = optionalText(map, 'last_name');
    user.email = optionalText(map, 'email');
    user.emailVerifiedAt = optionalText(map, 'email_verified_at');
    user.createdAt = optionalText(map, 'created_at');
    user.updatedAt = optionalText(map, 'updated_at');
    user.organization = optionalRecord(map, 'organization', Organization.fromJson);
    user.profile = optionalRecord(map, 'profile', Profile.fromJson);
    user.canFillForms = isSet(map.can_fill_forms);
    user.canFillFreeFormsFlag = isSet(map.can_fill_free_forms);
    user.canScanVirtualCheckpoints = isSet(map.can_scan_virtual_checkpoints);
    user.canScanNfcCheckpoints = isSet(map.can_scan_nfc_checkpoints);
    user.canScanQrCheckpoints = isSet(map.can_scan_qr_checkpoints);
    user.hasAttendanceModule = isSet(map.has_attendance_module);
    user.hasAttendanceRemindersFlag = flagOr(map, 'has_attendance_reminders', true);
    // With has_attendance_reminders 0 and no break key this becomes false; an explicit
    // has_break_reminders 1 still gives true.
    user.hasBreakRemindersFlag = flagOr(map, 'has_break_reminders', user.hasAttendanceRemindersFlag);
    user.canSwitchProject = isSet(map.can_switch_project);
    // An absent key takes canSwitchProject, which must be set by now. can_switch_project 1 with
    // can_pick_project 0 gives true here and false for the pick below.
    user.canSwitchProjectByLocation = flagOr(map, 'can_switch_project_by_location', user.canSwitchProject);
    user.canPickProject = flagOr(map, 'can_pick_project', user.canSwitchProject);
    user.allowBackgroundLocation = isSet(map.allow_background_location);
    return user;
  }

  /**
   * Absent texts and records become null, and the flags are written with their defaults already
   * resolved, so reading the result back no longer needs the fallbacks. The stored flags are
   * written rather than the combined getters, which keeps the two apart after a round trip.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid ?? null,
      profile_type: this.profileType ?? null,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      email: this.email ?? null,
      email_verified_at: this.emailVerifiedAt ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      organization: this.organization?.toJson() ?? null,
      profile: this.profile?.toJson() ?? null,
      can_fill_forms: this.canFillForms,
      can_fill_free_forms: this.canFillFreeFormsFlag,
      can_scan_virtual_checkpoints: this.canScanVirtualCheckpoints,
      can_scan_nfc_checkpoints: this.canScanNfcCheckpoints,
      can_scan_qr_checkpoints: this.canScanQrCheckpoints,
      has_attendance_module: this.hasAttendanceModule,
      has_attendance_reminders: this.hasAttendanceRemindersFlag,
      has_break_reminders: this.hasBreakRemindersFlag,
      can_switch_project: this.canSwitchProject,
      can_switch_project_by_location: this.canSwitchProjectByLocation,
      can_pick_project: this.canPickProject,
      allow_background_location: this.allowBackgroundLocation,
    };
  }

  /**
   * The free-form flag counts only together with the general form flag.
   */
  get canFillFreeForms(): boolean {
    return this.canFillForms && this.canFillFreeFormsFlag;
  }

  /**
   * The stored flag defaults to true, so without the module check a guard with no attendance
   * module would count as having reminders.
   */
  get hasAttendanceReminders(): boolean {
    return this.hasAttendanceModule && this.hasAttendanceRemindersFlag;
  }

  get hasBreakReminders(): boolean {
    return this.hasAttendanceModule && this.hasBreakRemindersFlag;
  }

  get showAttendanceRecentMovements(): boolean {
    return this._attendanceSwitch((c) => c.attendanceShowRecentMovements);
  }

  get showAttendanceWeeklyTable(): boolean {
    return this._attendanceSwitch((c) => c.attendanceShowWeeklyTable);
  }

  get showAttendanceMissingRecords(): boolean {
    return this._attendanceSwitch((c) => c.attendanceShowMissingRecords);
  }

  get showAttendanceLeave(): boolean {
    return this._attendanceSwitch((c) => c.attendanceShowLeave);
  }

  get showAttendancePayroll(): boolean {
    return this._attendanceSwitch((c) => c.attendanceShowPayroll);
  }

  /**
   * Each part is trimmed before joining, and the outer trim removes the joining space when a part
   * is missing: '  Ayşe  ' with no last name gives 'Ayşe', and no names at all give an empty text.
   */
  getFullName(): string {
    return `${(this.firstName ?? '').trim()} ${(this.lastName ?? '').trim()}`.trim();
  }

  /**
   * Without the module the answer is false whatever the client says. With it, a missing profile or
   * client gives true, so a display is hidden only when a known client has switched it off.
   */
  private _attendanceSwitch(read: (client: NonNullable<Profile['client']>) => boolean): boolean {
    if (!this.hasAttendanceModule) return false;
    const client = this.profile?.client;
    return client ? read(client) : true;
  }
}
