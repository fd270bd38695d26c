/** How many logins the server takes before it refuses for a while. A limit of 0 is no limit. */
export interface LoginLimits {
  /** Failed logins of one mobile number within `numberWindowSeconds`. */
  failuresPerNumber: number;
  numberWindowSeconds: number;
  /** Logins of any outcome from one address within `addressWindowSeconds`. */
  attemptsPerAddress: number;
  addressWindowSeconds: number;
}

interface Window {
  start: number;
  count: number;
}

/**
 * Counts per key in fixed windows, keeping at most `maxKeys`. A key that has reached the limit (a
 * lock) is never forgotten before its window ends: to make room, ended windows go first, then the
 * oldest that lock nothing. When only locks remain, a key that is not counted yet must wait until
 * the first lock ends, since a try that cannot be counted cannot be allowed.
 */
class WindowCounter {
  // Insertion order is start order: a window that starts again is moved to the end.
  private readonly windows = new Map<string, Window>();
  /** While every kept window is a lock: when the first of them ends. */
  private fullUntil = 0;

  constructor(
    private readonly limit: number,
    private readonly seconds: number,
    private readonly maxKeys: number,
  ) {}

  /** Seconds until the key may try again, or 0 when it may now. */
  wait(key: string, now: number): number {
    if (this.limit <= 0) return 0;
    const w = this.windows.get(key);
    if (w) return now < w.start + this.seconds && w.count >= this.limit ? w.start + this.seconds - now : 0;
    return this.hasRoom(now) ? 0 : this.fullUntil - now;
  }

  add(key: string, now: number): void {
    if (this.limit <= 0) return;
    let w = this.windows.get(key);
    if (w && now < w.start + this.seconds) {
      w.count++;
      return;
    }
    if (w) this.windows.delete(key);
    else if (!this.makeRoom(now)) return;
    w = { start: now, count: 1 };
    this.windows.set(key, w);
  }

  clear(key: string): void {
    if (this.windows.delete(key)) this.fullUntil = 0;
  }

  /** Whether one more key can be kept: forgets ended windows, and sees whether one locks nothing. */
  private hasRoom(now: number): boolean {
    if (this.windows.size < this.maxKeys) return true;
    if (now < this.fullUntil) return false;
    let firstEnd = Infinity;
    for (const [key, w] of this.windows) {
      const end = w.start + this.seconds;
      if (now >= end) this.windows.delete(key);
      else if (w.count < this.limit) return true;
      else firstEnd = Math.min(firstEnd, end);
    }
    if (this.windows.size < this.maxKeys) return true;
    this.fullUntil = firstEnd;
    return false;
  }

  private makeRoom(now: number): boolean {
    if (!this.hasRoom(now)) return false;
    if (this.windows.size < this.maxKeys) return true;
    for (const [key, w] of this.windows) {
      if (w.count < this.limit) {
        this.windows.delete(key);
        return true;
      }
    }
    return false;
  }
}

/**
 * Throttles logins per mobile number (failures only, so a user who gets in is not held back)
 * and per client address (every attempt, since each costs a password hash).
 */
export class LoginThrottle {
  private readonly numbers: WindowCounter;
  private readonly addresses: WindowCounter;

  constructor(limits: LoginLimits, maxKeys = 100_000) {
    this.numbers = new WindowCounter(limits.failuresPerNumber, limits.numberWindowSeconds, maxKeys);
    this.addresses = new WindowCounter(limits.attemptsPerAddress, limits.addressWindowSeconds, maxKeys);
  }

  /** Seconds until a login of this number from this address may be tried, or 0 for now. */
  wait(number: string, address: string, now: number): number {
    return Math.max(this.numbers.wait(number, now), this.addresses.wait(address, now));
  }

  attempted(address: string, now: number): void {
    this.addresses.add(address, now);
  }

  failed(number: string, now: number): void {
    this.numbers.add(number, now);
  }

  succeeded(number: string): void {
    this.numbers.clear(number);
  }
}
