const READ_TIME = /^\d{2}\.\d{2}\.\d{4} (\d{2}):(\d{2}):\d{2}$/;

/** "Okutuldu · HH:mm" from a read time "dd.MM.yyyy HH:mm:ss" (already local wall-clock); none for any other text. */
export function scanTimeSubtitle(readTime: string | undefined | null): string | null {
  const match = readTime ? READ_TIME.exec(readTime) : null;
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  return `Okutuldu · ${match[1]}:${match[2]}`;
}
