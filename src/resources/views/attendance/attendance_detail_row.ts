/**
 * A read-only pair of label and value, both plain strings.
 */
export interface AttendanceDetailRow {
  readonly label: string;
  readonly value: string;
}
