// Writes docs/agency-api.openapi.json from the reference server's routes: `npx tsx scripts/write-openapi.ts`.
import { writeFileSync } from "node:fs";
import { openApiPath, openApiText } from "./openapi/openapi-file";

writeFileSync(openApiPath, await openApiText());
console.log(`wrote ${openApiPath}`);
