/** What a web host page posts into the module's iframe to start it. */
export const START_MESSAGE = { callRecords: "start" } as const;

export function isStartMessage(data: unknown): boolean {
  return (
    typeof data === "object" && data !== null && (data as { callRecords?: unknown }).callRecords === "start"
  );
}
