import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { phonePage } from "./browser";

// Checks of what a phone user meets, run in the page: touch areas, text contrast, focus rings.
// Each answers a list of findings, one text per fault, so a failing test names the element.

/** The route layer on top of the navigator's stack. */
export const topRoute = ".route-layer:not(.route-layer--below)";

/** A phone page (touch, Chinese) of the given size, with the browser's text size at `textPercent`. */
export async function phoneAt(
  browser: Browser,
  size: { width: number; height: number },
  textPercent = 100,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(browser, { viewport: size });
  await setTextSize(page, textPercent);
  return { context, page };
}

/** The user's text size, as a phone's or a browser's setting gives it: the default font size. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
}

/**
 * Every control on show whose touch area is less than 44 by 44: points of the 44 by 44 square
 * around the control's centre must all land on the control (or on a label that forwards to it).
 */
export function smallTouchAreas(target: Page | Frame): Promise<string[]> {
  return target.evaluate(() => {
    const selector =
      'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], [role="tab"], [tabindex]:not([tabindex="-1"])';
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(" ").join(".")}` : ""}` +
      ` "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`;
    const shown = (el: HTMLElement) =>
      el.getClientRects().length > 0 &&
      !el.closest("[inert], [aria-hidden='true']") &&
      getComputedStyle(el).visibility !== "hidden" &&
      getComputedStyle(el).pointerEvents !== "none";
    /** Null when the point lands on the control, else what it lands on. */
    const missedBy = (control: HTMLElement, x: number, y: number): string | null => {
      const at = document.elementFromPoint(x, y);
      if (!at) return "nothing";
      if (control.contains(at)) return null;
      const label = at.closest("label");
      return label !== null && label.control === control ? null : describe(at);
    };
    const findings: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (!shown(control)) continue;
      const r = control.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Only what lies wholly in sight: a row scrolled away, or half way, is measured when it shows.
      let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let e = control.parentElement; e; e = e.parentElement) {
        if (getComputedStyle(e).overflow === "visible") continue;
        const c = e.getBoundingClientRect();
        view = {
          left: Math.max(view.left, c.left),
          top: Math.max(view.top, c.top),
          right: Math.min(view.right, c.right),
          bottom: Math.min(view.bottom, c.bottom),
        };
      }
      if (cx - 22 < view.left || cy - 22 < view.top || cx + 22 > view.right || cy + 22 > view.bottom)
        continue;
      // The hit test takes whole pixels, so the outermost points are 21 from the centre.
      const missed: string[] = [];
      for (const dx of [-21, -11, 0, 11, 21]) {
        for (const dy of [-21, -11, 0, 11, 21]) {
          const by = missedBy(control, cx + dx, cy + dy);
          if (by !== null) missed.push(`${dx},${dy} (${by})`);
        }
      }
      if (missed.length > 0)
        findings.push(
          `${describe(control)} ${Math.round(r.width)}x${Math.round(r.height)} misses ${missed.join(" ")}`,
        );
    }
    return findings;
  });
}

/**
 * Every piece of text on show, placeholders included, whose contrast with what lies under it is
 * below 4.5:1 (3:1 for large text: 24 px, or bold from 18.66 px). Disabled controls are exempt.
 */
export function lowContrastTexts(target: Page | Frame): Promise<string[]> {
  return target.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter((p) => p !== "")
        .map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + bottom[i]! * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = (c: Rgba) => {
      const [r, g, b] = [c[0], c[1], c[2]].map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const background = (el: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let e = el; e; e = e.parentElement) layers.push(parse(getComputedStyle(e).backgroundColor));
      let out: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) out = over(layer, out);
      return out;
    };
    const ratio = (fg: Rgba, bg: Rgba) => {
      const [a, b] = [luminance(over(fg, bg)), luminance(bg)].sort((x, y) => y - x);
      return (a! + 0.05) / (b! + 0.05);
    };
    const needed = (style: CSSStyleDeclaration) => {
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    };
    const findings: string[] = [];
    const check = (el: Element, text: string, style: CSSStyleDeclaration) => {
      const r = ratio(parse(style.color), background(el));
      const need = needed(style);
      if (r < need) findings.push(`"${text.slice(0, 30)}" ${r.toFixed(2)}:1 < ${need}:1 (${style.color})`);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const el = node.parentElement;
      if (text === "" || !el || el.closest("[inert], [disabled], script, style, option")) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || el.getClientRects().length === 0 || Number(style.opacity) === 0)
        continue;
      check(el, text, style);
    }
    for (const input of document.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (input.value !== "" || input.closest("[inert]") || input.getClientRects().length === 0) continue;
      check(input, input.placeholder, getComputedStyle(input, "::placeholder"));
    }
    return findings;
  });
}
