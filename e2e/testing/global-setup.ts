import { findChromium } from "./browser";

/**
 * Finds the browser once, before the test files run in parallel, so the packaged one is
 * unpacked by one process only; the workers inherit the result through the environment.
 */
export default async function setup(): Promise<void> {
  const found = await findChromium();
  process.env.CHROMIUM_PATH = found.executablePath;
  Object.assign(process.env, found.env);
  console.log(`browser tests: Chromium from ${found.source}: ${found.executablePath}`);
}
