/** A whole number of metres as the short Turkish distance text ("850 m", "1,5 km", "123 km"). */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${metres} m`;
  const kilometres = metres / 1000;
  if (kilometres >= 100) return `${Math.sign(kilometres) * Math.round(Math.abs(kilometres))} km`;
  let text = kilometres.toFixed(1);
  if (text.endsWith('.0')) text = text.slice(0, -2);
  return `${text.replaceAll('.', ',')} km`;
}
