import { Get } from "../framework/get";
import type { Locale } from "../framework/translations";
import { canonicalLanguageCode } from "./canonical-language-code";
import { PagedLocalizationsDelegate } from "./paged-localizations-delegate";
import { ChPagedString, EnPagedString, type PagedString } from "./paged-string";

/** The paged-list texts for one locale. */
export class PagedLocalizations {
  readonly localizedValues: ReadonlyMap<string, PagedString> = new Map([
    ["en", EnPagedString],
    ["zh", ChPagedString],
  ]);

  constructor(readonly locale: Locale) {}

  /** The set for the locale's language (region ignored); English for any other language. */
  get currentLocalization(): PagedString {
    return this.localizedValues.get(canonicalLanguageCode(this.locale.languageCode)) ?? EnPagedString;
  }

  /** The localizations of the app's current locale, or none when that locale is not supported. */
  static of(): PagedLocalizations | undefined {
    const locale = Get.translations.locale;
    if (!locale || !PagedLocalizationsDelegate.instance.isSupported(locale)) return undefined;
    return PagedLocalizationsDelegate.instance.load(locale);
  }
}

/** What every indicator shows: the current locale's texts, English when there are none. */
export function pagedString(): PagedString {
  return PagedLocalizations.of()?.currentLocalization ?? EnPagedString;
}
