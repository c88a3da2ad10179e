import Panzoom from '@panzoom/panzoom';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;
/**
 * The library grows a pinch by this over 80 px of finger spread, whatever the spread it began with:
 * 0.5 keeps the picture about under the fingers of a usual pinch; a wheel notch is 18 %.
 */
const ZOOM_STEP = 0.5;
/** A double tap on a picture at rest enlarges it this much about the tapped point. */
export const DOUBLE_TAP_SCALE = 2.5;

interface Point {
  x: number;
  y: number;
}

interface Size {
  width: number;
  height: number;
}

/**
 * Where a picture may rest once a gesture ends: larger than its area along an axis, its edges stay
 * outside the area; smaller, it is centred. Pans are in the picture's unscaled pixels.
 */
export function boundedPan(pan: Point, scale: number, picture: Size, area: Size): Point {
  const axis = (offset: number, content: number, room: number) => {
    const slack = Math.max(0, (scale * content - room) / 2) / scale;
    // Centred is 0, never -0.
    return Math.min(slack, Math.max(-slack, offset)) || 0;
  };
  return { x: axis(pan.x, picture.width, area.width), y: axis(pan.y, picture.height, area.height) };
}

/** The picture scaled to fit its area whole, small ones enlarged too. */
export function fittedSize(natural: Size, area: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(area.width / natural.width, area.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

const TAP_MS = 250;
const TAP_SLOP_PX = 10;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 40;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** A finger that went this far from where it pressed drags; a shorter move is a tap's jitter. */
export const isDrag = (from: Point, to: Point) => distance(from, to) > TAP_SLOP_PX;

/** Two short presses close in time and place; a press that moved, lasted or had company is none. */
export class DoubleTapDetector {
  private _press: { at: number; point: Point } | null = null;
  private _lastTap: { at: number; point: Point } | null = null;

  down(at: number, point: Point, pointers: number): void {
    if (pointers > 1) {
      this._press = null;
      this._lastTap = null;
    } else this._press = { at, point };
  }

  /** True when this release ends a double tap. */
  up(at: number, point: Point): boolean {
    const press = this._press;
    this._press = null;
    if (!press || at - press.at > TAP_MS || isDrag(press.point, point)) {
      this._lastTap = null;
      return false;
    }
    const last = this._lastTap;
    if (last && at - last.at <= DOUBLE_TAP_MS && distance(last.point, point) <= DOUBLE_TAP_SLOP_PX) {
      this._lastTap = null;
      return true;
    }
    this._lastTap = { at, point };
    return false;
  }
}

export interface PictureZoom {
  wheel(event: WheelEvent): void;
  /** A double tap at the point: enlarges a picture at rest, puts an enlarged one back. */
  toggle(point: { clientX: number; clientY: number }): void;
  destroy(): void;
}

/**
 * Pinch and wheel zoom about their point and drag of a picture inside its parent; the gestures
 * may go past the bounds, and the picture settles within them when one ends.
 */
export function zoomPicture(picture: HTMLImageElement, area: HTMLElement): PictureZoom {
  const size = (element: HTMLElement) => ({ width: element.clientWidth, height: element.clientHeight });
  const fit = () => {
    const fitted = fittedSize({ width: picture.naturalWidth, height: picture.naturalHeight }, size(area));
    picture.style.width = `${fitted.width}px`;
    picture.style.height = `${fitted.height}px`;
  };
  fit();
  const resizes = new ResizeObserver(fit);
  resizes.observe(area);
  const zoom = Panzoom(picture, { canvas: true, minScale: MIN_SCALE, maxScale: MAX_SCALE, step: ZOOM_STEP, cursor: 'default' });
  const settle = () => {
    const scale = zoom.getScale();
    const target = boundedPan(zoom.getPan(), scale, size(picture), size(area));
    const pan = zoom.getPan();
    if (target.x !== pan.x || target.y !== pan.y) zoom.pan(target.x, target.y, { animate: true, force: true });
  };
  picture.addEventListener('panzoomend', settle);
  return {
    wheel: (event) => {
      zoom.zoomWithWheel(event);
      settle();
    },
    toggle: (point) => {
      if (zoom.getScale() > 1) zoom.reset({ animate: true });
      else {
        zoom.zoomToPoint(DOUBLE_TAP_SCALE, point, { animate: true });
        settle();
      }
    },
    destroy: () => {
      resizes.disconnect();
      picture.removeEventListener('panzoomend', settle);
      zoom.destroy();
    },
  };
}
