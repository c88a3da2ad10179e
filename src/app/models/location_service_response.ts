/*
 * Carries the result of a location request and converts it to and from JSON, where coordinates and
 * altitude travel as decimal texts, not as numbers. toJson writes them through decimalText and
 * fromJson reads them back through decimalField, so both must agree on the format.
 */
import { type JsonMap, JsonTypeError, optionalText } from './json';

export const LocationError = {
  serviceDisabled: 'LOCATION_SERVICE_DISABLED',
  permissionDenied: 'LOCATION_PERMISSION_DENIED',
  permissionPermanentlyDenied: 'LOCATION_PERMISSION_PERMANENTLY_DENIED',
  notResponding: 'LOCATION_SERVICES_NOT_RESPONDING',
} as const;

/** A number as the shortest decimal text that reads back the same, always with a decimal point. */
export function decimalText(value: number): string {
  const text = String(value);
  // 41 becomes "41.0", while "41.0082" and exponent forms such as "1e+21" stay as they are.
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

function decimalField(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a decimal text', value);
  const parsed = Number(value);
  // Number("") is 0, so without the blank check an empty text would pass as coordinate zero.
  if (value.trim() === '' || !Number.isFinite(parsed)) throw new JsonTypeError(key, 'a decimal text', value);
  return parsed;
}

/** The outcome of a location request: an error code, or a fix. */
export class LocationServiceResponse {
  static readonly typeName = 'LocationServiceResponse';

  constructor(
    public error: string | null = null,
    public altitude: number | null = null,
    public latitude: number | null = null,
    public longitude: number | null = null,
    /** Metres; never part of the JSON form. */
    public accuracy: number | null = null,
  ) {}

  static failure(error: string): LocationServiceResponse {
    return new LocationServiceResponse(error);
  }

  get isUsablePosition(): boolean {
    // Compares with null, not truthiness, because 0 is a valid latitude or longitude.
    return this.error === null && this.latitude !== null && this.longitude !== null;
  }

  static fromJson(map: JsonMap): LocationServiceResponse {
    return new LocationServiceResponse(optionalText(map, 'error') ?? null, decimalField(map, 'altitude'), decimalField(map, 'latitude'), decimalField(map, 'longitude'));
  }

  toJson(): JsonMap {
    const text = (value: number | null) => (value === null ? null : decimalText(value));
    return { error: this.error, altitude: text(this.altitude), latitude: text(this.latitude), longitude: text(this.longitude) };
  }
}
