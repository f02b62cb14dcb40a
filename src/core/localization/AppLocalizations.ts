import { translationTables, type TranslationKey } from './translationTable';

/** A table key, or any other text (which is shown as itself). */
export type TranslationLookup = TranslationKey | (string & Record<never, never>);

/** Placeholder name to value; applied in insertion order. */
export type TranslationParams = Readonly<Record<string, string | number>>;

export const supportedLanguages = ['ar', 'en'] as const;

/** The app runs in Arabic (Egypt) unless told otherwise. */
export const defaultLocale = 'ar-EG';

/** The language part of a BCP 47 tag or of an underscore form ("ar_EG"), lower-cased. */
export function languageCodeOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/** Texts of the translation table for one locale. */
export class AppLocalizations {
  readonly locale: string;
  readonly languageCode: string;

  constructor(locale: string = defaultLocale) {
    this.locale = locale;
    this.languageCode = languageCodeOf(locale);
  }

  static isSupported(locale: string): boolean {
    return (supportedLanguages as readonly string[]).includes(languageCodeOf(locale));
  }

  /**
   * The text of `key` in this locale's language (Arabic for a language without a table); a key
   * the table lacks gives the key itself. Each parameter replaces every "{name}" of its name.
   */
  translate(key: TranslationLookup, params?: TranslationParams): string {
    const table: Readonly<Record<string, string>> =
      translationTables[this.languageCode] ?? translationTables.ar;
    let text = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
    if (params) {
      for (const [name, value] of Object.entries(params)) {
        text = text.split(`{${name}}`).join(String(value));
      }
    }
    return text;
  }
}
