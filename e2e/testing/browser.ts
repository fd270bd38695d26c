import { accessSync, constants, mkdirSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";

/** Where the browser came from: the setting, the machine's PATH, or the dev dependency. */
export type ChromiumSource = "CHROMIUM_PATH" | "PATH" | "package";

export interface FoundChromium {
  executablePath: string;
  source: ChromiumSource;
  /** Extra environment for the browser process (the packaged one's fonts). */
  env: Record<string, string>;
}

const SYSTEM_NAMES = ["chromium", "chromium-browser", "google-chrome"];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string, path: string | undefined): string | null {
  for (const dir of (path ?? "").split(delimiter)) {
    if (dir && isExecutableFile(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** True for "1", "true" or "yes": the setting that hides the machine's own browsers. */
function flag(value: string | undefined): boolean {
  return value !== undefined && ["1", "true", "yes"].includes(value.trim().toLowerCase());
}

/**
 * A fontconfig file for the packaged browser: the machine's own fonts when it has any, its
 * bundled Latin fonts, and the CJK font of the dev dependency so Chinese text is drawn.
 */
function packagedFontConfig(): string {
  const require = createRequire(import.meta.url);
  // The package exports no path to its fonts: they sit beside its dist/ folder.
  const cjkFonts = join(dirname(dirname(require.resolve("@embedpdf/fonts-sc"))), "fonts");
  const dir = join(tmpdir(), "callrecords-chromium-fonts");
  mkdirSync(dir, { recursive: true });
  const file = join(dir, "fonts.conf");
  const xml = [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
    "<fontconfig>",
    '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
    `  <dir>${join(tmpdir(), "fonts")}</dir>`,
    `  <dir>${cjkFonts}</dir>`,
    `  <cachedir>${join(dir, "cache")}</cachedir>`,
    "</fontconfig>",
    "",
  ].join("\n");
  writeFileSync(file, xml);
  return file;
}

async function packagedChromium(): Promise<FoundChromium> {
  let packaged: typeof import("@sparticuz/chromium").default;
  try {
    packaged = (await import("@sparticuz/chromium")).default;
  } catch (error) {
    throw new Error(
      "Chromium not found: set CHROMIUM_PATH, put chromium on PATH, or run `npm ci` to install the packaged one",
      { cause: error },
    );
  }
  // Unpacks its binary into the temporary folder once; later calls reuse it.
  const executablePath = await packaged.executablePath();
  return { executablePath, source: "package", env: { FONTCONFIG_FILE: packagedFontConfig() } };
}

/**
 * Chromium from the CHROMIUM_PATH setting, else one on PATH, else the one the dev dependency
 * ships (unpacked on first use). CHROMIUM_SKIP_SYSTEM=1 skips PATH, as on a machine without one.
 */
export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<FoundChromium> {
  const fromSetting = env.CHROMIUM_PATH?.trim();
  if (fromSetting) {
    if (!isExecutableFile(fromSetting)) {
      throw new Error(`CHROMIUM_PATH is set to ${fromSetting}, which is not an executable file`);
    }
    return { executablePath: fromSetting, source: "CHROMIUM_PATH", env: {} };
  }
  if (!flag(env.CHROMIUM_SKIP_SYSTEM)) {
    for (const name of SYSTEM_NAMES) {
      const found = onPath(name, env.PATH);
      if (found) return { executablePath: found, source: "PATH", env: {} };
    }
  }
  return packagedChromium();
}

let found: Promise<FoundChromium> | undefined;

/** Launches headless Chromium: the one given, else the one `findChromium` finds (once per process). */
export async function launchBrowser(which?: FoundChromium): Promise<Browser> {
  found ??= findChromium();
  const { executablePath, env } = which ?? (await found);
  return chromium.launch({
    executablePath,
    headless: true,
    env: { ...process.env, ...env },
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

/** A phone: 390x844 at twice the pixels, touch, Chinese locale, the agency's time zone. */
export const phoneContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
} as const satisfies BrowserContextOptions;

/** A page on a phone; `options` changes what differs from `phoneContextOptions`. */
export async function phonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phoneContextOptions, ...options });
  const page = await context.newPage();
  return { context, page };
}

/** Where tests put the screenshots that people look at. */
export const screenshotDir = "test-results/screenshots";
