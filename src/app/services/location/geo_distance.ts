/**
 * Turns two coordinate pairs into metres, the measure that both the jitter filter and the virtual
 * checkpoint circle compare with their limits.
 */
const EARTH_RADIUS_M = 6_378_137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two coordinates in degrees (haversine). */
export function distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
  const dLat = radians(endLatitude - startLatitude);
  const dLon = radians(endLongitude - startLongitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(startLatitude)) * Math.cos(radians(endLatitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where asin would return NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
