/*
 * Holds translation tables by language and an observable current locale.
 */
import { makeObservable, observable, action } from "mobx";

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export type TranslationKeys = Record<string, Record<string, string>>;

/** The framework's translations and current locale. */
export class Translations {
  keys: TranslationKeys = {};
  locale: Locale | undefined;

  constructor() {
    // With observable.ref, replacing the locale notifies observers; changing a field inside it
    // does not.
    makeObservable(this, { locale: observable.ref, updateLocale: action });
  }

  addTranslations(keys: TranslationKeys): void {
    // Merges per language: later texts win, other keys stay.
    for (const [lang, table] of Object.entries(keys)) this.keys[lang] = { ...this.keys[lang], ...table };
  }

  updateLocale(locale: Locale): void {
    this.locale = locale;
  }
}
