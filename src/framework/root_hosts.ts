/** Counts the mounted root views that draw a facility's entries (normally the one root view). */
export class RootHosts {
  private _count = 0;

  get isAttached(): boolean {
    return this._count > 0;
  }

  /** Answers the detach function; calling it twice detaches once. */
  attach(): () => void {
    this._count += 1;
    let attached = true;
    return () => {
      if (attached) this._count -= 1;
      attached = false;
    };
  }
}
