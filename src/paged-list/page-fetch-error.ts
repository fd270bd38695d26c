/**
 * A page fetch that failed with a reason worth showing to the person: the indicators show
 * `detail` under their own texts. Other raised values are failures without a detail.
 */
export class PageFetchError extends Error {
  constructor(
    message: string,
    readonly detail?: string,
  ) {
    super(message);
    this.name = "PageFetchError";
  }
}

/** The detail to show for a failed fetch's error, when it has one. */
export function pageFetchErrorDetail(error: unknown): string | undefined {
  if (!(error instanceof PageFetchError)) return undefined;
  return error.detail === undefined || error.detail.trim() === "" ? undefined : error.detail;
}
