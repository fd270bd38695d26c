/** One line of the self-check report. */
export type HostCheckStatus = "pending" | "running" | "pass" | "fail" | "on-request";

export interface HostCheck {
  /** The channel after the prefix, with the argument for per-key checks: `RouteApiProvider.apiByKey("login")`. */
  readonly api: string;
  /** When the module makes this call (or the host this push). */
  readonly when: string;
  status: HostCheckStatus;
  /** What was answered, or why it is wrong. */
  detail: string;
}
