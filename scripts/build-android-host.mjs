// npm run build:android-host: dist/android/callrecords-host.jar and its sources jar, with the JDK alone.
import { relative } from "node:path";
import { buildAndroidHostJar, root } from "./android-host-jar.mjs";

try {
  const built = buildAndroidHostJar();
  console.log(`Android host library: ${relative(root, built.jar)} and ${relative(root, built.sources)}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
