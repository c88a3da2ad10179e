/** Translation texts of the default locale, read from the asset folder "lang/". */
export class Localization {
  private static _texts: Record<string, string> = {};
  private static _locale = 'en';

  static get locale(): string {
    return Localization._locale;
  }

  static languageCode(locale: string): string {
    return locale.split(/[-_]/)[0] || 'en';
  }

  static async load(locale: string, baseUrl: string = import.meta.env.BASE_URL): Promise<void> {
    Localization._locale = locale;
    const code = Localization.languageCode(locale);
    try {
      const response = await fetch(new URL(`${baseUrl}lang/${code}.json`, self.location.href));
      Localization._texts = response.ok ? ((await response.json()) as Record<string, string>) : {};
      if (!response.ok) console.log(`[LANG] no translation file for "${code}"`);
    } catch (error) {
      Localization._texts = {};
      console.log(`[LANG] translation file for "${code}" could not be read: ${String(error)}`);
    }
  }

  static text(key: string): string {
    return Localization._texts[key] ?? key;
  }
}
