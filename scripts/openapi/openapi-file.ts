import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { format, resolveConfig } from "prettier";
import { openApiDocument } from "../../server/api/openapi-document";

export const openApiPath = resolve(import.meta.dirname, "../../docs/agency-api.openapi.json");

/** The package's version, which the document carries. */
function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, "../../package.json"), "utf8")) as {
    version: string;
  };
  return pkg.version;
}

/** The file's text as the project's formatter leaves it, so writing it again changes nothing. */
export async function openApiText(): Promise<string> {
  const config = (await resolveConfig(openApiPath)) ?? {};
  return format(JSON.stringify(openApiDocument(packageVersion())), { ...config, parser: "json" });
}
