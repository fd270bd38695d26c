/** The layout of a paged list. Only `list` is built. */
export type ViewType = "list" | "grid";

export const ViewType = { list: "list", grid: "grid" } as const satisfies Record<ViewType, ViewType>;
