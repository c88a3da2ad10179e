const two = (value: number) => String(value).padStart(2, '0');

/** "07 sa 05 dk" of a duration in milliseconds; a negative one counts as zero. */
export function formatHoursMinutes(durationMs: number): string {
  const totalMinutes = Math.floor(Math.max(0, durationMs) / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  return `${two(hours)} sa ${two(totalMinutes - hours * 60)} dk`;
}
