/** Translation texts of the default locale, read from the asset folder "lang/". */
interface TranslationFile {
  texts: Record<string, string>;
  /**
   * Set when the file was missing or unreadable; `load` logs it, so a prefetch that is not used
   * stays silent.
   */
  problem?: string;
}

export class Localization {
  private static _texts: Record<string, string> = {};
  /**
   * One slot: a later prefetch replaces an earlier one.
   */
  private static _prefetched: { code: string; file: Promise<TranslationFile> } | null = null;
  private static _locale = 'en';

  static get locale(): string {
    return Localization._locale;
  }

  static languageCode(locale: string): string {
    // 'tr_TR' and 'tr-TR' both give 'tr'; an empty first part gives 'en'.
    return locale.split(/[-_]/)[0] || 'en';
  }

  /** Starts reading a locale's file ahead of `load`, which then takes this answer. */
  static prefetch(locale: string, baseUrl: string = import.meta.env.BASE_URL): void {
    const code = Localization.languageCode(locale);
    // The promise is kept without being awaited. That leaves no unhandled rejection, because
    // `_read` turns a failure into a result.
    Localization._prefetched = { code, file: Localization._read(code, baseUrl) };
  }

  static async load(locale: string, baseUrl: string = import.meta.env.BASE_URL): Promise<void> {
    // Set before the read, so `locale` is already the new one while `text` still answers from the
    // old texts.
    Localization._locale = locale;
    const code = Localization.languageCode(locale);
    const prefetched = Localization._prefetched;
    // The slot is emptied before the await, so a prefetched answer serves one load and the next
    // one reads again.
    Localization._prefetched = null;
    const file = await (prefetched?.code === code ? prefetched.file : Localization._read(code, baseUrl));
    // After a failed read this is an empty table, and `text` then returns the keys themselves.
    Localization._texts = file.texts;
    if (file.problem) console.log(file.problem);
  }

  private static async _read(code: string, baseUrl: string): Promise<TranslationFile> {
    try {
      const response = await fetch(new URL(`${baseUrl}lang/${code}.json`, self.location.href));
      if (!response.ok) return { texts: {}, problem: `[LANG] no translation file for "${code}"` };
      return { texts: (await response.json()) as Record<string, string> };
    } catch (error) {
      return { texts: {}, problem: `[LANG] translation file for "${code}" could not be read: ${String(error)}` };
    }
  }

  static text(key: string): string {
    return Localization._texts[key] ?? key;
  }
}
