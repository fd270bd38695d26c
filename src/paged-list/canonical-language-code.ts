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
