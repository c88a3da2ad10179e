/**
 * The loads of one thing that may overlap: each takes a ticket when it begins, and only the
 * latest begun may show its answer or its failure. An older one that ends later changes nothing.
 */
export class LatestRequest {
  private _latest = 0;

  /** A new load; the answer tells, at any later moment, whether it is still the latest. */
  begin(): () => boolean {
    const ticket = ++this._latest;
    return () => ticket === this._latest;
  }

  /** No load begun so far may show anything any more (the page that asked has gone). */
  dropAll(): void {
    this._latest += 1;
  }
}
