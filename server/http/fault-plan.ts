/** What a test can make one API do wrong. */
export type Fault =
  | { kind: "delay"; ms: number }
  | { kind: "status500" }
  | { kind: "notJson" }
  | { kind: "wrongType" }
  | { kind: "reset" };

/** A fault list that cannot be read: an entry without an API name or with an unknown fault. */
export class FaultListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FaultListError";
  }
}

/**
 * Test faults by API name (the last part of its path, "*" for every API), from a text like
 * "query-call-list:500,query-call-list-detail:delay=3000,*:not-json".
 */
export class FaultPlan {
  private readonly byName = new Map<string, Fault[]>();

  constructor(faultList: string) {
    for (const entry of faultList.split(/[,;\s]+/).filter((s) => s !== "")) {
      const colon = entry.lastIndexOf(":");
      const name = colon > 0 ? entry.slice(0, colon) : "";
      const fault = colon > 0 ? parseFault(entry.slice(colon + 1)) : null;
      if (name === "" || fault === null)
        throw new FaultListError(`bad fault "${entry}"; e.g. "query-call-list:500"`);
      const list = this.byName.get(name) ?? [];
      list.push(fault);
      this.byName.set(name, list);
    }
  }

  get empty(): boolean {
    return this.byName.size === 0;
  }

  for(apiName: string): Fault[] {
    return [...(this.byName.get("*") ?? []), ...(this.byName.get(apiName) ?? [])];
  }
}

function parseFault(text: string): Fault | null {
  const delay = /^delay=(\d{1,6})$/.exec(text);
  if (delay) return { kind: "delay", ms: Number(delay[1]) };
  switch (text) {
    case "500":
      return { kind: "status500" };
    case "not-json":
      return { kind: "notJson" };
    case "wrong-type":
      return { kind: "wrongType" };
    case "reset":
      return { kind: "reset" };
    default:
      return null;
  }
}

/**
 * Turns the first integer member found in the data (depth first) into a string, or, when the data has
 * none, the envelope's "result": a reply that looks right but has one member of the wrong JSON type.
 */
export function withWrongType(envelope: Record<string, unknown>): Record<string, unknown> {
  const copy = structuredClone(envelope);
  const visit = (value: unknown): boolean => {
    if (Array.isArray(value)) return value.some(visit);
    if (typeof value !== "object" || value === null) return false;
    const obj = value as Record<string, unknown>;
    for (const [k, v] of Object.entries(obj)) {
      if (typeof v === "number" && Number.isInteger(v)) {
        obj[k] = String(v);
        return true;
      }
      if (visit(v)) return true;
    }
    return false;
  };
  if (!visit(copy.data)) copy.result = String(copy.result);
  return copy;
}
