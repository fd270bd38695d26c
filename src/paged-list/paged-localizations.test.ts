/*
 * Checks which text set is chosen for a locale, which languages the delegate supports, and the
 * exact wording of some texts. The locale is shared framework state, so it is reset after every
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { framework } from "../framework/app-framework";
import type { Locale } from "../framework/translations";
import {
  ChPagedString,
  EnPagedString,
  PagedLocalizations,
  PagedLocalizationsDelegate,
  pagedString,
} from "./paged-localizations";

afterEach(() => framework.reset());

describe("paged-list texts", () => {
  // The names serve both as keys into the sets and as readable test titles.
  const zh = "Chinese";
  const en = "English";
  const sets = { Chinese: ChPagedString, English: EnPagedString };
  it.each<[Locale | undefined, keyof typeof sets]>([
    [{ languageCode: "zh", countryCode: "CN" }, zh],
    [{ languageCode: "zh", countryCode: "TW" }, zh],
    [{ languageCode: "zh" }, zh],
    [{ languageCode: "ZH", countryCode: "HK" }, zh],
    // A deprecated code in its canonical form.
    [{ languageCode: "cmn" }, zh],
    [{ languageCode: "en", countryCode: "GB" }, en],
    [{ languageCode: "fr", countryCode: "FR" }, en],
    [{ languageCode: "not a code" }, en],
    [undefined, en],
  ])("under %j the texts are %s", (locale, set) => {
    // The undefined case leaves the locale unset, to cover the texts used before one is chosen.
    if (locale) framework.translations.updateLocale(locale);
    expect(pagedString()).toBe(sets[set]);
  });

  it("loads only Chinese and English, so another language has no localizations", () => {
    const delegate = PagedLocalizationsDelegate.instance;
    expect(delegate.isSupported({ languageCode: "zh", countryCode: "SG" })).toBe(true);
    expect(delegate.isSupported({ languageCode: "fr" })).toBe(false);
    framework.translations.updateLocale({ languageCode: "fr" });
    // The lookup itself gives nothing for French; the English fallback seen in the table comes
    // from pagedString.
    expect(PagedLocalizations.of()).toBeUndefined();
    expect(delegate.shouldReload()).toBe(false);
  });

  it("writes the ellipsis as one character and no space after commas in English", () => {
    expect(ChPagedString.loading).toBe("加载中…");
    expect(EnPagedString.loading).toBe("Loading…");
    // Seven letters plus one ellipsis character; three separate dots would make it 10.
    expect(EnPagedString.loading).toHaveLength(8);
    expect(EnPagedString.firstPageExceptionTitle).toBe("Something went wrong,Load Failed");
  });
});
