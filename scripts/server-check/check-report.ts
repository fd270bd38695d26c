export type Outcome = "pass" | "fail" | "skip";

/** One rule's outcome for one endpoint, in plain words. */
export interface RuleResult {
  /** The API key (or "recording" for the recording link). */
  endpoint: string;
  rule: string;
  outcome: Outcome;
  /** What was seen: why it failed, why it was not checked, or what passed. */
  detail: string;
}

/** The outcomes in the order the check made them. */
export class CheckReport {
  readonly results: RuleResult[] = [];

  pass(endpoint: string, rule: string, detail = ""): void {
    this.results.push({ endpoint, rule, outcome: "pass", detail });
  }

  fail(endpoint: string, rule: string, detail: string): void {
    this.results.push({ endpoint, rule, outcome: "fail", detail });
  }

  skip(endpoint: string, rule: string, detail: string): void {
    this.results.push({ endpoint, rule, outcome: "skip", detail });
  }

  /** Passes or fails the rule by `ok`. */
  expect(endpoint: string, rule: string, ok: boolean, detail: string): boolean {
    if (ok) this.pass(endpoint, rule, detail);
    else this.fail(endpoint, rule, detail);
    return ok;
  }

  get failed(): RuleResult[] {
    return this.results.filter((r) => r.outcome === "fail");
  }

  /** The report as text: one block per endpoint, one line per rule, then the counts. */
  toText(): string {
    const lines: string[] = [];
    let endpoint = "";
    const word: Record<Outcome, string> = { pass: "PASS", fail: "FAIL", skip: "SKIP" };
    for (const r of this.results) {
      if (r.endpoint !== endpoint) {
        endpoint = r.endpoint;
        lines.push("", endpoint);
      }
      lines.push(`  ${word[r.outcome]}  ${r.rule}${r.detail === "" ? "" : `: ${r.detail}`}`);
    }
    const count = (o: Outcome): number => this.results.filter((r) => r.outcome === o).length;
    lines.push("", `${count("pass")} rules passed, ${count("fail")} failed, ${count("skip")} not checked`);
    return lines.join("\n").trimStart();
  }
}
