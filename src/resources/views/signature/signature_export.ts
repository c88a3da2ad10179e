import { writeTempFile } from '@/platform/temp_files';

export interface StrokePoint {
  x: number;
  y: number;
}

export const PEN_WIDTH = 2;

/** The strokes' bounding box with a border of the pen width on each side; null without points. */
export function strokeBounds(strokes: readonly (readonly StrokePoint[])[], pen = PEN_WIDTH) {
  const points = strokes.flat();
  if (points.length === 0) return null;
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  const left = Math.min(...xs) - pen;
  const top = Math.min(...ys) - pen;
  return { left, top, width: Math.max(...xs) + pen - left, height: Math.max(...ys) + pen - top };
}

/** The white margin around the exported strokes and the saved picture's whole-pixel size. */
export function framedSize(width: number, height: number) {
  const margin = 0.2 * Math.min(width, height);
  return { margin, width: Math.trunc(width + 2 * margin), height: Math.trunc(height + 2 * margin) };
}

function canvas(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const element = document.createElement('canvas');
  element.width = Math.max(1, Math.ceil(width));
  element.height = Math.max(1, Math.ceil(height));
  const context = element.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, element.width, element.height);
  return [element, context];
}

/** The strokes cropped to their box, black on white, one pixel per CSS pixel. */
function drawStrokes(strokes: readonly (readonly StrokePoint[])[]): HTMLCanvasElement | null {
  const box = strokeBounds(strokes);
  if (!box) return null;
  const [element, context] = canvas(box.width, box.height);
  context.strokeStyle = '#000000';
  context.fillStyle = '#000000';
  context.lineWidth = PEN_WIDTH;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    context.beginPath();
    context.moveTo(stroke[0].x - box.left, stroke[0].y - box.top);
    if (stroke.length === 1) context.arc(stroke[0].x - box.left, stroke[0].y - box.top, PEN_WIDTH / 2, 0, Math.PI * 2);
    for (const point of stroke.slice(1)) context.lineTo(point.x - box.left, point.y - box.top);
    if (stroke.length === 1) context.fill();
    else context.stroke();
  }
  return element;
}

const pngOf = (element: HTMLCanvasElement) => new Promise<Blob | null>((resolve) => element.toBlob(resolve, 'image/png'));

/** The signature PNG with its white margin; null when there is nothing to export. */
export async function signaturePng(strokes: readonly (readonly StrokePoint[])[]): Promise<Blob | null> {
  const exported = drawStrokes(strokes);
  if (!exported) return null;
  const size = framedSize(exported.width, exported.height);
  const [framed, context] = canvas(size.width, size.height);
  framed.width = size.width;
  framed.height = size.height;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(exported, size.margin, size.margin);
  return pngOf(framed);
}

/** Writes the signature into "tmp/signature_<ms>.png"; its path, or null when there was nothing to save. */
export async function saveSignature(strokes: readonly (readonly StrokePoint[])[]): Promise<string | null> {
  const png = await signaturePng(strokes);
  if (!png) return null;
  return writeTempFile(`signature_${Date.now()}.png`, png);
}
