import { appendFileSync } from "node:fs";

export interface MeasureLine {
  /** "P1" to "P8". */
  id: string;
  /** What was measured, e.g. "standalone JS before the login is usable, gzip". */
  what: string;
  /** The figure as a person reads it, e.g. "92.4 KB" or "1.12x". */
  figure: string;
  budget: string;
  /** null for a figure printed beside the budgeted ones, with no budget of its own. */
  met: boolean | null;
}

/**
 * Prints one measure line; when the runner set BENCH_RESULTS, also appends it there as JSON so the
 * runner can print all of them together at the end.
 */
export function reportMeasure(line: MeasureLine): void {
  console.log(
    `${line.id}  ${line.what}: ${line.figure}  (budget ${line.budget})  ${line.met === null ? "no budget" : line.met ? "met" : "NOT MET"}`,
  );
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify(line)}\n`);
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (n: number): string => `${n.toFixed(1)} ms`;
export const times = (n: number): string => `${n.toFixed(2)}x`;
