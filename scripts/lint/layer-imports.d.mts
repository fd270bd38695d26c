/*
 * Gives TypeScript code the types of the layer lint rule, its table and its path helpers.
 */
import type { Rule } from "eslint";

export type LayerTable = Record<string, { imports: string[]; tests?: string[]; why?: string }>;
export function layerOfPath(path: string): string;
export function layerViolation(
  table: LayerTable,
  from: string,
  to: string,
  test: boolean,
): string | undefined;
export const layerImports: Rule.RuleModule;
