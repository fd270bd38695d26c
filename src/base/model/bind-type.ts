/** What a call is bound to. Members in the order every mapping of them uses. */
export type BindType = "unknown" | "house" | "customer";

export const BindType = {
  unknown: "unknown",
  house: "house",
  customer: "customer",
  /** In order: unknown, house, customer. */
  values: ["unknown", "house", "customer"],
  /** "BindType.unknown", "BindType.house", "BindType.customer". */
  text(type: BindType): string {
    return `BindType.${type}`;
  },
} as const satisfies {
  unknown: BindType;
  house: BindType;
  customer: BindType;
  values: readonly BindType[];
  text(type: BindType): string;
};
