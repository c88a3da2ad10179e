import { type JsonMap, JsonTypeError } from '@/app/models/json';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

function textForm(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** true, a number whose integer part is not 0, or the text "true" or "1" in any case. */
export function linkFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) && Math.trunc(value) !== 0;
  if (typeof value === 'string') return ['true', '1'].includes(value.toLowerCase());
  return false;
}

/** A coordinate: a number, or a text that must be a decimal number; anything else is none. */
export function linkCoordinate(key: string, value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    if (!DECIMAL.test(value)) throw new JsonTypeError(key, 'a decimal number', value);
    return Number(value);
  }
  return null;
}

/** A radius: a number truncated, an integer text; anything else is none. */
export function linkThreshold(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return INTEGER.test(value) ? Number(value.trim()) : null;
  return null;
}

function readType(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError('checkpoint_type', 'a number', value);
  return Math.trunc(value);
}

/** Which checkpoint may be scanned to enter or leave which shift, with the checkpoint's geofence. */
export class ShiftCheckpointLink {
  constructor(
    readonly checkpointUuid: string,
    readonly shiftUuid: string,
    readonly checkpointName: string,
    readonly checkpointCode: string,
    /** 3 NFC, 2 virtual, anything else QR. */
    readonly checkpointType: number | null,
    readonly isEntry: boolean,
    readonly isExit: boolean,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly threshold: number | null,
  ) {}

  /** One reader for a table row and for a link object of the server; the keys are the same. */
  static fromJson(map: JsonMap): ShiftCheckpointLink {
    return new ShiftCheckpointLink(
      textForm(map.checkpoint_uuid),
      textForm(map.shift_uuid),
      textForm(map.checkpoint_name),
      textForm(map.checkpoint_code),
      readType(map.checkpoint_type),
      linkFlag(map.is_entry),
      linkFlag(map.is_exit),
      linkCoordinate('latitude', map.latitude),
      linkCoordinate('longitude', map.longitude),
      linkThreshold(map.threshold),
    );
  }

  static fromDbRow(row: JsonMap): ShiftCheckpointLink {
    return ShiftCheckpointLink.fromJson(row);
  }

  get displayName(): string {
    if (this.checkpointName !== '') return this.checkpointName;
    if (this.checkpointCode !== '') return this.checkpointCode;
    return 'İsimsiz nokta';
  }
}
