import { makeObservable, observable, action } from "mobx";

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export type TranslationKeys = Record<string, Record<string, string>>;

export function localeText(l: Locale): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

/** The framework's translations and current locale. */
export class Translations {
  keys: TranslationKeys = {};
  locale: Locale | undefined;

  constructor() {
    makeObservable(this, { locale: observable.ref, updateLocale: action });
  }

  addTranslations(keys: TranslationKeys): void {
    for (const [lang, table] of Object.entries(keys)) this.keys[lang] = { ...this.keys[lang], ...table };
  }

  updateLocale(locale: Locale): void {
    this.locale = locale;
  }

  /** The text of `key` in the current language, or the key itself. */
  tr(key: string): string {
    const lang = this.locale?.languageCode;
    return (lang && this.keys[lang]?.[key]) ?? key;
  }
}
