import { token, type Token } from "../framework/token";
import type { PagingController } from "./paging-controller";

// One key object per name, so the view that registers and the screen controller that
// looks up meet at the same registry entry.
const tokens = new Map<string, Token<unknown>>();

export function pagingControllerToken<K, T>(name: string): Token<PagingController<K, T>> {
  let t = tokens.get(name);
  if (!t) {
    t = token<unknown>(`PagingController<${name}>`);
    tokens.set(name, t);
  }
  return t as Token<PagingController<K, T>>;
}
