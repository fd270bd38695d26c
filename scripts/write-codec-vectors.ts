// Writes docs/codec-vectors.json from the module's codec: `npx tsx scripts/write-codec-vectors.ts`.
import { writeFileSync } from "node:fs";
import { codecVectorsPath, codecVectorsText } from "./codec-vectors/codec-vectors-file";

writeFileSync(codecVectorsPath, await codecVectorsText());
console.log(`wrote ${codecVectorsPath}`);
