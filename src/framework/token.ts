// Registry keys. A class is its own key; an interface gets a same-named token constant.

export interface Token<T> {
  readonly kind: "token";
  readonly name: string;
  /** Phantom member carrying T; never set. */
  readonly __type?: T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters of any class
export type Class<T> = abstract new (...args: any[]) => T;

export type Key<T> = Token<T> | Class<T>;

export function token<T>(name: string): Token<T> {
  return Object.freeze({ kind: "token" as const, name });
}

export function keyName(key: Key<unknown>): string {
  return typeof key === "function" ? key.name : key.name;
}
