import type { PlatformPosition } from '@/platform/geolocation';
import { distanceBetween } from './geo_distance';

/** What the filter reads of a fix: a time stamp in epoch milliseconds, or none. */
export type JitterFix = Pick<PlatformPosition, 'latitude' | 'longitude' | 'accuracy' | 'timestamp'>;

const POOR_ACCURACY_M = 50;
const GRACE_PERIOD_MS = 10_000;
const MAX_SPEED_MPS = 15;
const CONFIRM_RADIUS_M = 20;
const JUMPS_TO_ACCEPT = 3;

/** Drops poor fixes that follow a good one soon, and holds back sudden jumps until confirmed. */
export class LocationJitterFilter<T extends JitterFix = JitterFix> {
  private _lastAccepted: T | null = null;
  private _pendingJump: T | null = null;
  private _jumpCount = 0;

  get jumpCount(): number {
    return this._jumpCount;
  }

  get hasPendingJump(): boolean {
    return this._pendingJump !== null;
  }

  accept(fix: T): T | null {
    const last = this._lastAccepted;
    if (!last) return this._markAccepted(fix);
    const elapsedMs = this._elapsed(last, fix);
    if (fix.accuracy > POOR_ACCURACY_M && !this._isGracePeriodOver(elapsedMs)) return null;
    if (!this._isJump(last, fix, elapsedMs)) return this._markAccepted(fix);
    if (this._confirmsPendingJump(fix)) return this._markAccepted(fix);
    this._pendingJump = fix;
    this._jumpCount += 1;
    return this._jumpCount >= JUMPS_TO_ACCEPT ? this._markAccepted(fix) : null;
  }

  private _isGracePeriodOver(elapsedMs: number): boolean {
    return elapsedMs >= GRACE_PERIOD_MS;
  }

  /** Anything under a second counts as one second, zero and negative times included. */
  private _isJump(last: T, fix: T, elapsedMs: number): boolean {
    const wholeMs = Math.trunc(elapsedMs);
    const seconds = wholeMs >= 1000 ? wholeMs / 1000 : 1;
    return this._distance(last, fix) / seconds > MAX_SPEED_MPS;
  }

  private _confirmsPendingJump(fix: T): boolean {
    return this._pendingJump !== null && this._distance(this._pendingJump, fix) <= CONFIRM_RADIUS_M;
  }

  private _elapsed(last: T, fix: T): number {
    if (last.timestamp === null || fix.timestamp === null) return 0;
    return fix.timestamp - last.timestamp;
  }

  private _distance(a: T, b: T): number {
    return distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
  }

  private _markAccepted(fix: T): T {
    this._lastAccepted = fix;
    this._pendingJump = null;
    this._jumpCount = 0;
    return fix;
  }
}
