import { framework } from "../framework/app-framework";
import type { Locale } from "../framework/translations";

/** The texts of the paged lists. */
export interface PagedString {
  readonly tryAgain: string;
  readonly firstPageExceptionTitle: string;
  readonly firstPageExceptionMessage: string;
  readonly newPageError: string;
  readonly noItemsFoundTitle: string;
  readonly noMoreItems: string;
  readonly loading: string;
}

export const ChPagedString: PagedString = Object.freeze({
  tryAgain: "再试一次",
  firstPageExceptionTitle: "发生错误，加载失败",
  firstPageExceptionMessage: "请稍候再试",
  newPageError: "加载失败，点击重试",
  noItemsFoundTitle: "无数据",
  noMoreItems: "没有更多数据了",
  loading: "加载中\u2026",
});

export const EnPagedString: PagedString = Object.freeze({
  tryAgain: "Try Again",
  firstPageExceptionTitle: "Something went wrong,Load Failed",
  firstPageExceptionMessage: "Please try again later",
  newPageError: "Load Failed,Tap to try again",
  noItemsFoundTitle: "No items found",
  noMoreItems: "No more data",
  loading: "Loading\u2026",
});

/**
 * The language subtag in canonical form: lower case, deprecated codes replaced by their
 * current ones ("iw" -> "he", "cmn" -> "zh"). A code that is no valid subtag stays as given,
 * lower-cased.
 */
export function canonicalLanguageCode(languageCode: string): string {
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(languageCode)[0] ?? languageCode).language;
  } catch {
    return languageCode.toLowerCase();
  }
}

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
    const locale = framework.translations.locale;
    if (!locale || !PagedLocalizationsDelegate.instance.isSupported(locale)) return undefined;
    return PagedLocalizationsDelegate.instance.load(locale);
  }
}

/** What every indicator shows: the current locale's texts, English when there are none. */
export function pagedString(): PagedString {
  return PagedLocalizations.of()?.currentLocalization ?? EnPagedString;
}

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
