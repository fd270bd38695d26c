/*
 * Checks how a Chromium executable is chosen from environment settings, and that the packaged one
 * can draw Chinese text with its own font. The lookup cases work on small stand-alone files in a
 * temporary folder and look at the returned choice without launching it. The last test does launch
 * the packaged browser, with an edited font configuration, and counts painted pixels. The folder
 * and its files are made while the module loads, because the case tables need their paths before
 * hooks run.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium, launchBrowser, screenshotDir, type ChromiumSource } from "./testing/browser";

const dir = mkdtempSync(join(tmpdir(), "browser-finder-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Both kinds of file have the same content and differ in their permission bits: 0o755 can be
 * executed, 0o644 cannot.
 */
function file(name: string, executable: boolean): string {
  const path = join(dir, name);
  writeFileSync(path, "#!/bin/sh\n");
  chmodSync(path, executable ? 0o755 : 0o644);
  return path;
}

/**
 * The file name matters, since the search through PATH has to recognise it.
 */
const fake = file("chromium", true);

describe("finding Chromium", () => {
  // A null path means that the location is not checked. In the PATH case the first entry does not
  // exist, so the search has to go on to the second.
  it.each<[string, NodeJS.ProcessEnv, ChromiumSource, string | null]>([
    ["the setting before PATH", { CHROMIUM_PATH: fake, PATH: "/usr/bin" }, "CHROMIUM_PATH", fake],
    ["a browser on PATH", { PATH: `${join(dir, "none")}:${dir}` }, "PATH", fake],
    ["the packaged one when PATH has none", { PATH: join(dir, "none") }, "package", null],
    [
      "the packaged one when the system's is hidden",
      { PATH: dir, CHROMIUM_SKIP_SYSTEM: "1" },
      "package",
      null,
    ],
  ])("takes %s", async (_name, env, source, path) => {
    const found = await findChromium(env);
    expect(found.source).toBe(source);
    if (path) expect(found.executablePath).toBe(path);
    if (source === "package") expect(found.env.FONTCONFIG_FILE).toMatch(/fonts\.conf$/);
  });

  // A folder normally carries execute bits as well, so the last row fails a check that looks at
  // permissions alone.
  it.each([
    ["a missing file", join(dir, "missing")],
    ["a file that is not executable", file("plain", false)],
    ["a folder", dir],
  ])("refuses a setting that names %s instead of looking elsewhere", async (_name, path) => {
    // PATH names a usual system folder, so that a fallback would have somewhere to look.
    await expect(findChromium({ CHROMIUM_PATH: path, PATH: "/usr/bin" })).rejects.toThrow(
      /CHROMIUM_PATH is set to .*not an executable file/,
    );
  });
});

describe("the packaged Chromium", () => {
  it("draws Chinese text with the packaged CJK font alone, without the machine's fonts", async () => {
    const packaged = await findChromium({ CHROMIUM_SKIP_SYSTEM: "1" });
    const own = join(dir, "fonts.conf");
    const config = readFileSync(packaged.env.FONTCONFIG_FILE!, "utf8");
    // Without a global flag this removes one matching line; the next expectation fails if another
    // mention remains.
    writeFileSync(own, config.replace(/.*\/etc\/fonts.*\n/, ""));
    expect(readFileSync(own, "utf8")).not.toContain("/etc/fonts");
    const browser = await launchBrowser({ ...packaged, env: { FONTCONFIG_FILE: own } });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 120 } });
      await page.setContent(
        '<p style="font: 24px sans-serif; margin: 16px">通话记录 呼出 呼入 有录音</p><canvas width="200" height="40"></canvas>',
      );
      // Text in a script without a font draws nothing at all, so painted pixels show the font is used.
      const painted = await page.evaluate(() => {
        const canvas = document.querySelector("canvas")!;
        const g = canvas.getContext("2d")!;
        g.font = "24px sans-serif";
        g.fillText("通话记录", 0, 30);
        const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
        let count = 0;
        // Index 3 and each fourth byte after it hold a pixel's alpha. A new canvas is transparent,
        // so a value above 0 means paint; the 200 by 40 canvas has 8000 pixels to count.
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count++;
        return count;
      });
      expect(painted).toBeGreaterThan(100);
      await page.screenshot({ path: `${screenshotDir}/packaged-chromium-chinese.png` });
    } finally {
      await browser.close();
    }
  });
});
