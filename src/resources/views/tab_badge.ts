/** A count badge's text: none below 1, the number below 100, "99+" from 100 on. */
export function tabBadgeText(count: number | null | undefined): string | null {
  if (count === null || count === undefined || !Number.isFinite(count) || count < 1) return null;
  return count < 100 ? String(Math.trunc(count)) : '99+';
}
