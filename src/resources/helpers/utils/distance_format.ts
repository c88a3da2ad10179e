/** A whole number of metres as the short Turkish distance text: "850 m", "1,5 km", "123 km". */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${metres} m`;
  const km = metres / 1000;
  if (km >= 100) return `${Math.sign(km) * Math.round(Math.abs(km))} km`;
  let text = km.toFixed(1);
  if (text.endsWith('.0')) text = text.slice(0, -2);
  return `${text.replaceAll('.', ',')} km`;
}
