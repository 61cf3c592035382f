/** The app knows one language and holds no translations: every text is literal English. */
export class FFLocalizations {
  static readonly languages: readonly string[] = ["en"];
  private static current = new FFLocalizations("en");

  constructor(readonly locale: string) {}

  /** The localisation object of the app. */
  static of(): FFLocalizations {
    return FFLocalizations.current;
  }

  get languageCode(): string {
    return this.locale;
  }
}

export const FFLocalizationsDelegate = {
  /** A locale is supported when its text, less one trailing "_", is one of the languages. */
  isSupported(locale: string): boolean {
    const text = locale.endsWith("_") ? locale.slice(0, -1) : locale;
    return FFLocalizations.languages.includes(text);
  },
  load(locale: string): FFLocalizations {
    return new FFLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
