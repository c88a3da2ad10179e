/** Pinch, drag and wheel zoom of one element by CSS transform, kept between the given scales. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

export const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Tracks the pointers on the zoom area and updates the state; the view draws `transformOf(state)`. */
export class ZoomGesture {
  /**
   * One object for the life of the gesture, changed in place and passed to the callback, so a
   * receiver comparing references would see no change.
   */
  readonly state: ZoomState = { scale: 1, x: 0, y: 0 };
  private readonly _pointers = new Map<number, Point>();
  /**
   * Finger spread and scale at the moment the second pointer landed; null while fewer than two are
   * down.
   */
  private _pinchStart: { distance: number; scale: number } | null = null;

  constructor(private readonly _changed: (state: ZoomState) => void) {}

  down(id: number, point: Point): void {
    this._pointers.set(id, point);
    // Only the second pointer starts a pinch; a third leaves the starting values alone. Two
    // pointers on the same spot count as 1 px apart, which keeps move from dividing by zero.
    if (this._pointers.size === 2) {
      const [a, b] = [...this._pointers.values()];
      this._pinchStart = { distance: distance(a, b) || 1, scale: this.state.scale };
    }
  }

  move(id: number, point: Point): void {
    const previous = this._pointers.get(id);
    // A pointer that never pressed here, such as a hovering mouse, changes nothing.
    if (!previous) return;
    this._pointers.set(id, point);
    if (this._pointers.size >= 2 && this._pinchStart) {
      const [a, b] = [...this._pointers.values()];
      // Measured from the start of the pinch and not from the last move, so rounding and clamping
      // do not add up: begun at scale 2 with 100 px between the fingers, a spread of 150 px gives
      // 3, and 300 px gives 6, held at 4.
      this.state.scale = clampScale((this._pinchStart.scale * distance(a, b)) / this._pinchStart.distance);
    } else if (this.state.scale > 1) {
      this.state.x += point.x - previous.x;
      this.state.y += point.y - previous.y;
    }
    this._changed(this.state);
  }

  up(id: number): void {
    this._pointers.delete(id);
    if (this._pointers.size < 2) this._pinchStart = null;
    // At scale 1 or below dragging is off, so an offset left over could not be dragged away; it
    // returns to 0.
    if (this.state.scale <= 1) Object.assign(this.state, { x: 0, y: 0 });
    this._changed(this.state);
  }

  wheel(deltaY: number): void {
    // Opposite notches cancel out: 1 goes to 1.1 and back to 1, but for rounding.
    this.state.scale = clampScale(this.state.scale * (deltaY < 0 ? 1.1 : 1 / 1.1));
    if (this.state.scale <= 1) Object.assign(this.state, { x: 0, y: 0 });
    this._changed(this.state);
  }
}

/**
 * With translate written before scale, the offset stays in unscaled CSS pixels, so a dragged
 * picture follows the finger one to one at any scale.
 */
export const transformOf = (state: ZoomState) => `translate(${state.x}px, ${state.y}px) scale(${state.scale})`;
