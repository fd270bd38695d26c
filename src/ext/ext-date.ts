/**
 * Builds date text by walking a list of tokens and appending one piece for each, with fields read
 * through Date's local getters, so the result depends on the machine's time zone. Doubled tokens
 * are zero-padded, single ones are not, and a number wider than its padding is kept whole.
 * ExtDateNum turns seconds into a Date and hands it to the same formatter.
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** Date formatting by tokens, in local time. */
export const ExtDate = {
  format(date: Date, tokens: readonly string[]): string {
    let out = "";
    for (const t of tokens) {
      switch (t) {
        case "yyyy":
          out += pad(date.getFullYear(), 4);
          break;
        case "mm":
          out += pad(date.getMonth() + 1, 2);
          break;
        case "m":
          out += String(date.getMonth() + 1);
          break;
        case "dd":
          out += pad(date.getDate(), 2);
          break;
        case "d":
          out += String(date.getDate());
          break;
        case "HH":
          out += pad(date.getHours(), 2);
          break;
        case "H":
          out += String(date.getHours());
          break;
        case "nn":
          out += pad(date.getMinutes(), 2);
          break;
        case "n":
          out += String(date.getMinutes());
          break;
        case "ss":
          out += pad(date.getSeconds(), 2);
          break;
        case "s":
          out += String(date.getSeconds());
          break;
        default:
          // Tokens match whole, so "yy" is copied as it stands, while "\\m" gives a literal m.
          out += t.startsWith("\\") ? t.slice(1) : t;
      }
    }
    return out;
  },
};

export const ExtDateNum = {
  /** `seconds` since 1970-01-01 00:00 UTC, formatted in local time. */
  formatDate(seconds: number, tokens: readonly string[]): string {
    return ExtDate.format(new Date(seconds * 1000), tokens);
  },
};
