/** The browser's default text size, which follows the user's text size setting. */
const DEFAULT_TEXT_SIZE = 16;

/** The user's text scale setting, read from the size the "medium" keyword resolves to. */
export function userTextScale(): number {
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.append(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_TEXT_SIZE : 1;
}

export function clampedTextScale(min: number, max: number, scale = userTextScale()): number {
  return Math.min(max, Math.max(min, scale));
}
