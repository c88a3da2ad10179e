/*
 * Turns the server's project settings into a Client and back into a map with the same keys. The
 * two groups of switches are read by different rules: incident switches go through isSet,
 * attendance switches through _boolOrTrue, which takes a missing key as on. toJson then writes
 * real booleans, and null for each text or number that is not set.
 */
import { isSet, type JsonMap, optionalInteger, optionalNumber, optionalText } from './json';

/** The guard's current project, a client company. */
export class Client {
  static readonly typeName = 'Client';

  uuid?: string;
  companyLegalName?: string;
  latitude?: number;
  longitude?: number;
  areaRadius?: number;
  /**
   * These defaults hold for a Client made with new alone. fromJson overwrites every one of them,
   * so changing a default here does not change what a server answer gives.
   */
  incidentRequiresSignature = false;
  incidentCheckpointScanEnabled = false;
  incidentCheckpointScanRequired = false;
  attendanceShowRecentMovements = true;
  attendanceShowWeeklyTable = true;
  attendanceShowMissingRecords = true;
  attendanceShowLeave = true;
  attendanceShowPayroll = true;

  /** Attendance switches count as on unless the server plainly turns them off. */
  static _boolOrTrue(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    // The match is strict and case-sensitive: false, 0, '0' and 'false' give false, while '',
    // 'FALSE' and 2 give true.
    return !(value === false || value === 0 || value === '0' || value === 'false');
  }

  static fromJson(map: JsonMap): Client {
    const client = new Client();
    client.uuid = optionalText(map, 'uuid');
    client.companyLegalName = optionalText(map, 'company_legal_name');
    client.latitude = optionalNumber(map, 'latitude');
    client.longitude = optionalNumber(map, 'longitude');
    client.areaRadius = optionalInteger(map, 'area_radius');
    client.incidentRequiresSignature = isSet(map.incident_requires_signature);
    client.incidentCheckpointScanEnabled = isSet(map.incident_checkpoint_scan_enabled);
    client.incidentCheckpointScanRequired = isSet(map.incident_checkpoint_scan_required);
    // Reading these with isSet instead would drop the rule that a null or absent key leaves the
    // section shown.
    client.attendanceShowRecentMovements = Client._boolOrTrue(map.attendance_show_recent_movements);
    client.attendanceShowWeeklyTable = Client._boolOrTrue(map.attendance_show_weekly_table);
    client.attendanceShowMissingRecords = Client._boolOrTrue(map.attendance_show_missing_records);
    client.attendanceShowLeave = Client._boolOrTrue(map.attendance_show_leave);
    client.attendanceShowPayroll = Client._boolOrTrue(map.attendance_show_payroll);
    return client;
  }

  /**
   * A value that is undefined becomes null because JSON.stringify leaves out undefined properties.
   * An attendance switch written as false is read back as false by _boolOrTrue.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid ?? null,
      company_legal_name: this.companyLegalName ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      area_radius: this.areaRadius ?? null,
      incident_requires_signature: this.incidentRequiresSignature,
      incident_checkpoint_scan_enabled: this.incidentCheckpointScanEnabled,
      incident_checkpoint_scan_required: this.incidentCheckpointScanRequired,
      attendance_show_recent_movements: this.attendanceShowRecentMovements,
      attendance_show_weekly_table: this.attendanceShowWeeklyTable,
      attendance_show_missing_records: this.attendanceShowMissingRecords,
      attendance_show_leave: this.attendanceShowLeave,
      attendance_show_payroll: this.attendanceShowPayroll,
    };
  }
}
