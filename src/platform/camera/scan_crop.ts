import { type Point, type Rect, scanWindowRect, type Size, videoToView, viewToVideo } from './scan_window';

/** The part of a camera frame behind the scan window, and the size it is decoded at. */
export interface ScanCrop {
  /** In the camera's pixels, whole pixels, within the frame. */
  readonly source: Rect;
  /** The decoded picture's size: the crop scaled down to a bounded long side. */
  readonly width: number;
  readonly height: number;
}

/**
 * The camera pixels behind the scan window, grown by `margin` of the window's side on each side,
 * rounded outwards so nothing of the window is lost; null when the window shows none of the picture.
 * The margin keeps the light border a decoder needs around a code that fills the window; the
 * corner rule still drops codes outside it.
 */
export function scanCrop(video: Size, view: Size, maxSide: number, margin = 0): ScanCrop | null {
  const window = scanWindowRect(view);
  const grow = window.width * margin;
  const topLeft = viewToVideo({ x: window.left - grow, y: window.top - grow }, video, view);
  const bottomRight = viewToVideo({ x: window.left + window.width + grow, y: window.top + window.height + grow }, video, view);
  const left = Math.max(0, Math.floor(topLeft.x));
  const top = Math.max(0, Math.floor(topLeft.y));
  const right = Math.min(video.width, Math.ceil(bottomRight.x));
  const bottom = Math.min(video.height, Math.ceil(bottomRight.y));
  if (right - left < 1 || bottom - top < 1) return null;
  const source = { left, top, width: right - left, height: bottom - top };
  const scale = Math.min(1, maxSide / Math.max(source.width, source.height));
  return { source, width: Math.max(1, Math.round(source.width * scale)), height: Math.max(1, Math.round(source.height * scale)) };
}

/** A point of the decoded crop back in the view, where the guard sees it. */
export function cropToView(point: Point, crop: ScanCrop, video: Size, view: Size): Point {
  const inVideo = {
    x: crop.source.left + (point.x * crop.source.width) / crop.width,
    y: crop.source.top + (point.y * crop.source.height) / crop.height,
  };
  return videoToView(inVideo, video, view);
}
