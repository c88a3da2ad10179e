const WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

/** "yyyy-MM-dd" as the organisation's server words a day for display: "26.12.2026 Cumartesi". */
export function dayWithWeekday(date: string): string {
  const [year, month, day] = date.split('-');
  const weekday = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day))).getUTCDay();
  return `${day}.${month}.${year} ${WEEKDAYS[weekday]}`;
}

/** Minutes as the server words a duration: "7 sa 33 dk". */
export const hoursAndMinutes = (minutes: number) => `${Math.floor(minutes / 60)} sa ${minutes % 60} dk`;
