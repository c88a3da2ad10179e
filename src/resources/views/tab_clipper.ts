interface Arc {
  readonly left: number;
  readonly top: number;
  readonly size: number;
  readonly startDeg: number;
  readonly sweepDeg: number;
}

const round = (value: number) => Math.round(value * 100) / 100;

function pointOn(arc: Arc, degrees: number): [number, number] {
  const radius = arc.size / 2;
  const angle = (degrees * Math.PI) / 180;
  return [round(arc.left + radius + radius * Math.cos(angle)), round(arc.top + radius + radius * Math.sin(angle))];
}

/** A straight line to the arc's start, then the arc (angles clockwise from the positive x axis, y down). */
function arcSegment(arc: Arc): string {
  const [startX, startY] = pointOn(arc, arc.startDeg);
  const [endX, endY] = pointOn(arc, arc.startDeg + arc.sweepDeg);
  const radius = round(arc.size / 2);
  const large = Math.abs(arc.sweepDeg) > 180 ? 1 : 0;
  const clockwise = arc.sweepDeg > 0 ? 1 : 0;
  return `L${startX} ${startY}A${radius} ${radius} 0 ${large} ${clockwise} ${endX} ${endY}`;
}

/**
 * The outline of the tab bar, w by h, with rounded top corners and a notch of radius r under
 * the action button; with r = 0 it is a plain rectangle.
 */
export function tabClipPath(w: number, h: number, r: number): string {
  if (!(r > 0)) return `M0 0L${round(w)} 0L${round(w)} ${round(h)}L0 ${round(h)}Z`;
  const v = 2 * r;
  const notchLeft = w / 2 - v / 2;
  const arcs: Arc[] = [
    { left: 0, top: 0, size: r, startDeg: 180, sweepDeg: 90 },
    { left: notchLeft - r + 0.04 * v, top: 0, size: r, startDeg: 270, sweepDeg: 70 },
    { left: notchLeft, top: -v / 2, size: v, startDeg: 160, sweepDeg: -140 },
    { left: w - notchLeft - 0.04 * v, top: 0, size: r, startDeg: 200, sweepDeg: 70 },
    { left: w - r, top: 0, size: r, startDeg: 270, sweepDeg: 90 },
  ];
  return `M0 0${arcs.map(arcSegment).join('')}L${round(w)} 0L${round(w)} ${round(h)}L0 ${round(h)}Z`;
}
