import type { Registry } from "./registry";

/** A set of registrations, run when its route is entered (or once, for the initial binding). */
export interface Binding {
  dependencies(registry: Registry): void;
}
