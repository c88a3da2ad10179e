import { shallowRef } from 'vue';

/** The tab bar marks the attendance tab's icon with this attribute. */
export const ATTENDANCE_TAB_ICON_ATTRIBUTE = 'data-attendance-tab-icon';

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the attendance tab's icon is, and a counter the icon bounces on. */
export const AttendanceTabBeacon = {
  bounceTick: shallowRef(0),

  bounce(): void {
    AttendanceTabBeacon.bounceTick.value += 1;
  },

  iconCenter(root: ParentNode = document): ScreenPoint | null {
    const icon = root.querySelector(`[${ATTENDANCE_TAB_ICON_ATTRIBUTE}]`);
    if (!icon) return null;
    const box = icon.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return null;
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  },
};

/** The point mapped to −1..1 on both axes of the screen; the centre when either is unknown. */
export function alignmentOf(point: ScreenPoint | null, width: number, height: number): ScreenPoint {
  if (!point || !(width > 0) || !(height > 0)) return { x: 0, y: 0 };
  return { x: (point.x / width) * 2 - 1, y: (point.y / height) * 2 - 1 };
}
