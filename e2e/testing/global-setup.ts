import { buildDemoHost } from "../../host/build-demo-host";
import { findChromium } from "./browser";

/**
 * Finds the browser once, before the test files run in parallel, so the packaged one is
 * unpacked by one process only; the workers inherit the result through the environment. Builds
 * the demo host page once too: test files that build it into the same folder at the same time
 * trip over each other's files, so they start it with `build: "never"`.
 */
export default async function setup(): Promise<void> {
  const found = await findChromium();
  process.env.CHROMIUM_PATH = found.executablePath;
  Object.assign(process.env, found.env);
  console.log(`browser tests: Chromium from ${found.source}: ${found.executablePath}`);
  await buildDemoHost();
}
