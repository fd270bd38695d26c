import { log } from "../../framework/log";

/** The framework's own lines: error lines when flagged, debug lines otherwise. */
export function frameworkLogWriter(text: string, isError: boolean): void {
  if (isError) log.e(text);
  else log.d(text);
}
