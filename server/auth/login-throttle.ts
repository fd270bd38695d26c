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

/** Counts per key in fixed windows; the oldest keys are forgotten beyond `maxKeys`. */
class WindowCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly seconds: number,
    private readonly maxKeys: number,
  ) {}

  /** Seconds until the key may try again, or 0 when it may now. */
  wait(key: string, now: number): number {
    if (this.limit <= 0) return 0;
    const w = this.windows.get(key);
    if (!w || now >= w.start + this.seconds) return 0;
    return w.count >= this.limit ? w.start + this.seconds - now : 0;
  }

  add(key: string, now: number): void {
    if (this.limit <= 0) return;
    let w = this.windows.get(key);
    if (!w || now >= w.start + this.seconds) {
      this.windows.delete(key);
      w = { start: now, count: 0 };
      this.windows.set(key, w);
      this.forgetOldest(now);
    }
    w.count++;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private forgetOldest(now: number): void {
    // Insertion order is start order: expired windows and, beyond the cap, the oldest go first.
    for (const [key, w] of this.windows) {
      if (this.windows.size <= this.maxKeys && now < w.start + this.seconds) break;
      this.windows.delete(key);
    }
  }
}

/**
 * Throttles logins per mobile number (failures only, so a user who gets in is not held back)
 * and per client address (every attempt, since each costs a password hash).
 */
export class LoginThrottle {
  private readonly numbers: WindowCounter;
  private readonly addresses: WindowCounter;

  constructor(limits: LoginLimits, maxKeys = 10_000) {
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
