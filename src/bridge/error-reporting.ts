import { log } from "../framework/log";

/** One caught failure: what was thrown, which library caught it, and while doing what. */
export interface ErrorDetails {
  exception: unknown;
  /** For example "services library". */
  library: string;
  /** For example "during a platform message callback". */
  context: string;
  stack?: string;
}

export type ErrorReporter = (details: ErrorDetails) => void;

const writeErrorLine: ErrorReporter = (d) => {
  log.e(
    `Exception caught by ${d.library} ${d.context}`,
    d.exception,
    d.stack ?? (d.exception instanceof Error ? d.exception.stack : undefined),
  );
};

let reporter: ErrorReporter = writeErrorLine;

/** Reports a failure that nobody else will see: one error line in the log. Never throws. */
export function reportError(details: ErrorDetails): void {
  try {
    reporter(details);
  } catch {
    // A broken reporter must not turn a handled failure into an unhandled one.
  }
}

/** Replaces the reporter (tests); answers the previous one so it can be put back. */
export function setErrorReporter(next: ErrorReporter | null): ErrorReporter {
  const previous = reporter;
  reporter = next ?? writeErrorLine;
  return previous;
}
