import { distanceBetween } from '../app/services/location/geo_distance';

/**
 * The point due north of a start whose distance from it, by the app's own distance function,
 * is the given number of metres or the smallest step more.
 */
export function pointNorthOf(latitude: number, longitude: number, metres: number): { latitude: number; longitude: number } {
  if (metres <= 0) return { latitude, longitude };
  let low = latitude;
  let high = latitude + 1;
  for (let i = 0; i < 200 && high - low > 1e-13; i += 1) {
    const middle = (low + high) / 2;
    if (distanceBetween(latitude, longitude, middle, longitude) < metres) low = middle;
    else high = middle;
  }
  return { latitude: high, longitude };
}
