/** One error in the registry: its code (kept as given), its message and when it arose. */
export class AppError {
  constructor(
    readonly errorCode: string,
    readonly message: string,
    readonly createdAt: Date = new Date(),
  ) {}
}

/** "N saniye/dakika/saat/gün önce" from the whole seconds elapsed. */
export function errorAgeText(createdAt: Date, now: Date = new Date()): string {
  const seconds = Math.floor((now.getTime() - createdAt.getTime()) / 1000);
  if (seconds < 60) return `${Math.max(0, seconds)} saniye önce`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} dakika önce`;
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return `${Math.floor(hours / 24)} gün önce`;
  return `${hours} saat önce`;
}
