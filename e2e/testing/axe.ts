import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Frame, Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

interface AxeResultsLike {
  violations: {
    id: string;
    impact?: string | null;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

/**
 * Runs axe-core in the page or frame, every rule of every impact, and answers one finding per
 * failing element, so that a failing test names the rule and the element.
 */
export async function axeFindings(target: Page | Frame): Promise<AxeFinding[]> {
  const hasAxe = await target.evaluate(() => "axe" in window);
  // Evaluated rather than added as a script element: the module's pages refuse inline scripts.
  if (!hasAxe) await target.evaluate(axeSource);
  const results = await target.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, options: unknown): Promise<unknown> } }).axe;
    return JSON.stringify(await axe.run(document, { iframes: false, resultTypes: ["violations"] }));
  });
  const parsed = JSON.parse(results) as AxeResultsLike;
  return parsed.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      impact: v.impact ?? "",
      targets: n.target.map(String),
      summary: n.failureSummary ?? "",
    })),
  );
}
