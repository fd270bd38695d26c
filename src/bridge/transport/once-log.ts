import { log } from "../../framework/log";

/** Writes a warning the first time a key is seen, so a flood of bad messages is one line each. */
export class OnceLog {
  private readonly seen = new Set<string>();

  constructor(private readonly limit = 64) {}

  warn(key: string, text: string): void {
    if (this.seen.has(key) || this.seen.size >= this.limit) return;
    this.seen.add(key);
    log.w(text);
  }
}
