import type { Locale, TranslationKeys } from "../framework/translations";
import { PagedLocalizationsDelegate } from "../paged-list/paged-localizations";

/** A localisation delegate: which locales it serves. */
export interface LocalizationsDelegate {
  isSupported(locale: Locale): boolean;
}

// The browser supplies the texts of its standard, iOS-style and basic controls itself; these
// entries keep the delegate order of the app frame in one place.
class PlatformLocalizations implements LocalizationsDelegate {
  constructor(readonly name: string) {}
  isSupported(): boolean {
    return true;
  }
}

interface Shared {
  keys: TranslationKeys;
  defLocale: Locale;
  supportedLocales: Locale[];
  localizationsDelegates: LocalizationsDelegate[];
}

let shared: Shared | undefined;

/** The app framework's translations. No text of the module is looked up through it. */
export class TranslationService {
  // Built once, on first use, and shared.
  private static get values(): Shared {
    shared ??= {
      keys: { zh: {} },
      defLocale: { languageCode: "zh", countryCode: "CN" },
      supportedLocales: [{ languageCode: "zh", countryCode: "CN" }],
      localizationsDelegates: [
        PagedLocalizationsDelegate.instance,
        new PlatformLocalizations("standard controls"),
        new PlatformLocalizations("iOS-style controls"),
        new PlatformLocalizations("basic screen elements"),
      ],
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

  static get localizationsDelegates(): LocalizationsDelegate[] {
    return TranslationService.values.localizationsDelegates;
  }
}
