import type { Locale } from "../framework/translations";
import { canonicalLanguageCode } from "./canonical-language-code";
import { PagedLocalizations } from "./paged-localizations";

const supportedLanguages: ReadonlySet<string> = new Set(["en", "zh"]);

/** Loads the paged-list texts for the app's locale; listed first among the app's delegates. */
export class PagedLocalizationsDelegate {
  static readonly instance = new PagedLocalizationsDelegate();

  isSupported(locale: Locale): boolean {
    return supportedLanguages.has(canonicalLanguageCode(locale.languageCode));
  }

  /** Ready at once: the texts are built in. */
  load(locale: Locale): PagedLocalizations {
    return new PagedLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}
