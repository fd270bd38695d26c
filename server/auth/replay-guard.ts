/**
 * Remembers the signatures (phone_time and random; the checksum follows from them) of accepted
 * requests for as long as a token lives, so a request copied off the wire cannot be sent again.
 * Memory is bounded: beyond `maxEntries` the oldest signatures are forgotten first.
 */
export class ReplayGuard {
  // Insertion order is acceptance order, so the oldest entries are always at the front.
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly lifeSeconds: number,
    private readonly maxEntries: number,
  ) {}

  /** True the first time a signature is shown within its life; false for a replay. */
  accept(phoneTime: string, random: string, now: number): boolean {
    this.forget(now);
    // What the checksum signs: the same text split in another place is the same signature.
    const key = phoneTime + random;
    const until = this.seen.get(key);
    if (until !== undefined && now < until) return false;
    this.seen.delete(key);
    this.seen.set(key, now + this.lifeSeconds);
    if (this.seen.size > this.maxEntries) {
      const oldest = this.seen.keys().next();
      if (!oldest.done) this.seen.delete(oldest.value);
    }
    return true;
  }

  private forget(now: number): void {
    for (const [key, until] of this.seen) {
      if (now < until) break;
      this.seen.delete(key);
    }
  }
}
