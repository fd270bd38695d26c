import { existsSync, statSync } from "node:fs";
import { resolve, sep } from "node:path";

/** A file under `root` for the URL path, or null; never a file outside it. */
export function fileUnder(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const base = resolve(root);
  const file = resolve(base, "." + (path.endsWith("/") ? path + "index.html" : path));
  if (file !== base && !file.startsWith(base + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}
