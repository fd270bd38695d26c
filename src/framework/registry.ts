import { Controller } from "./controller";
import { keyName, type Key } from "./token";

export class NotRegisteredError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" not found. You need to register it first.`);
    this.name = "NotRegisteredError";
  }
}

export class DependencyCycleError extends Error {
  constructor(readonly chain: string[]) {
    super(`Dependency cycle: ${chain.join(" -> ")}`);
    this.name = "DependencyCycleError";
  }
}

/** The app scope: registrations that live for the process. */
export const APP_SCOPE = "app";

export interface RegisterOptions {
  /** Survives the end of the scope it was registered in. */
  permanent?: boolean;
  /** Keep an entry already registered for the key and drop the new one. */
  keepExisting?: boolean;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  scope: string;
  permanent: boolean;
}

/**
 * Type-keyed registry. Every registration belongs to the scope that is current when it is
 * made (a route's id while its binding runs and while it is on top, otherwise the app scope);
 * `closeScope` closes and removes the non-permanent ones.
 */
export class Registry {
  private entries = new Map<Key<unknown>, Entry>();
  private creating: Key<unknown>[] = [];
  private scope: string = APP_SCOPE;

  get currentScope(): string {
    return this.scope;
  }

  setCurrentScope(scope: string): void {
    this.scope = scope;
  }

  /** Runs `fn` with `scope` current, then restores the previous one. */
  inScope<R>(scope: string, fn: () => R): R {
    const previous = this.scope;
    this.scope = scope;
    try {
      return fn();
    } finally {
      this.scope = previous;
    }
  }

  /** Registers an instance now; answers the instance the registry holds for the key afterwards. */
  register<T>(key: Key<T>, instance: T, options: RegisterOptions = {}): T {
    const existing = this.entries.get(key);
    if (existing && options.keepExisting) return this.get(key);
    if (existing) this.delete(key);
    this.entries.set(key, { instance, scope: this.scope, permanent: options.permanent ?? false });
    if (instance instanceof Controller) instance.runInit();
    return instance;
  }

  /** Registers a factory run on the first lookup. An existing entry is kept. */
  registerLazy<T>(key: Key<T>, factory: () => T, options: Omit<RegisterOptions, "keepExisting"> = {}): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, scope: this.scope, permanent: options.permanent ?? false });
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Was the entry made already (lazy factories not yet run answer false)? */
  isPrepared(key: Key<unknown>): boolean {
    const e = this.entries.get(key);
    return e !== undefined && e.factory === undefined;
  }

  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new NotRegisteredError(keyName(key));
    if (entry.factory) {
      if (this.creating.includes(key)) {
        throw new DependencyCycleError([...this.creating, key].map(keyName));
      }
      this.creating.push(key);
      try {
        const instance = this.inScope(entry.scope, () => entry.factory!());
        entry.instance = instance;
        entry.factory = undefined;
        if (instance instanceof Controller) instance.runInit();
      } finally {
        this.creating.pop();
      }
    }
    return entry.instance as T;
  }

  getOptional<T>(key: Key<T>): T | undefined {
    return this.entries.has(key) ? this.get(key) : undefined;
  }

  /** Removes the entry, closing a controller that was made. */
  delete(key: Key<unknown>): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    if (entry.instance instanceof Controller) entry.instance.runClose();
    return true;
  }

  /** Runs the ready hook of every made controller of the scope that has not had it. */
  readyScope(scope: string): void {
    for (const entry of [...this.entries.values()]) {
      if (entry.scope === scope && entry.instance instanceof Controller) entry.instance.runReady();
    }
  }

  /** Closes and removes the scope's non-permanent registrations, newest first. */
  closeScope(scope: string): void {
    const keys = [...this.entries.entries()]
      .filter(([, e]) => e.scope === scope && !e.permanent)
      .map(([k]) => k)
      .reverse();
    for (const key of keys) this.delete(key);
  }

  /** Tests only: forget everything, closing what was made. */
  clear(): void {
    for (const key of [...this.entries.keys()].reverse()) this.delete(key);
    this.scope = APP_SCOPE;
  }
}
