import type { Locale, TranslationKeys } from "../framework/translations";

/** A localisation delegate: which locales it serves. The paged-list texts come first. */
export interface LocalizationsDelegate {
  readonly name: string;
  isSupported(locale: Locale): boolean;
}

// The browser supplies the standard, iOS-style and basic element texts itself; these entries keep
// the delegate order of the app frame visible in one place.
const platformDelegate = (name: string): LocalizationsDelegate => ({ name, isSupported: () => true });

const pagedLocalizationsDelegate: LocalizationsDelegate = {
  name: "PagedLocalizationsDelegate",
  isSupported: (l) => ["en", "zh"].includes(new Intl.Locale(l.languageCode).language),
};

let shared: { keys: TranslationKeys; defLocale: Locale; supportedLocales: Locale[] } | undefined;
let delegates: LocalizationsDelegate[] | undefined;

/** The app framework's translations. No text of the module is looked up through it. */
export class TranslationService {
  private static get values() {
    shared ??= {
      keys: { zh: {} },
      defLocale: { languageCode: "zh", countryCode: "CN" },
      supportedLocales: [{ languageCode: "zh", countryCode: "CN" }],
    };
    return shared;
  }

  static get keys(): TranslationKeys {
    return TranslationService.values.keys;
  }

  static get defLocale(): Locale {
    return TranslationService.values.defLocale;
  }

  static get supportedLocales(): Locale[] {
    return TranslationService.values.supportedLocales;
  }

  /** The paged-list texts first, then the platform's own. */
  static get localizationsDelegates(): LocalizationsDelegate[] {
    delegates ??= [
      pagedLocalizationsDelegate,
      platformDelegate("GlobalMaterialLocalizations"),
      platformDelegate("GlobalCupertinoLocalizations"),
      platformDelegate("GlobalWidgetsLocalizations"),
    ];
    return delegates;
  }
}
