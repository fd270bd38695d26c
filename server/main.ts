// The reference agency server: `node --import tsx server/main.ts [--reset] [--port=8080] ...`.
import { startServer } from "./start-server";
import { OptionError, optionsFromEnvironment } from "./settings/server-options";
import { FaultListError } from "./http/fault-plan";

/**
 * Bad options and bad fault lists end with exit code 2, other start failures with 1. An unexpected
 * error while reading options is rethrown and ends the process as an unhandled rejection.
 */
async function main(): Promise<void> {
  let options;
  try {
    options = optionsFromEnvironment(process.env, process.argv.slice(2));
  } catch (error) {
    if (error instanceof OptionError) {
      console.error(`callrec server: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  let server;
  try {
    server = await startServer(options);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.error(`callrec server: cannot start: ${text}`);
    process.exit(error instanceof FaultListError || error instanceof RangeError ? 2 : 1);
  }
  console.log(
    `callrec server: ${server.url} (database ${options.databasePath}${server.seeded ? ", freshly seeded" : ""})`,
  );
  if (options.faults !== "") console.log(`callrec server: test faults ${options.faults}`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  // Each handler runs once, so a second Ctrl+C meets Node's default action and ends the process
  // even if closing hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

void main();
