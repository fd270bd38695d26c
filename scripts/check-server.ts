// npm run check-server -- URL --phone NUMBER: an agency server checked against the module.
import { consoleSink, log } from "../src/framework/log";
import { parseCheckArgs, usage, UsageError } from "./server-check/check-args";
import { checkServer } from "./server-check/server-check";

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

try {
  const { options, passwordFrom, verbose } = await parseCheckArgs(
    process.argv.slice(2),
    process.env,
    readStdin,
  );
  log.configure({ enabled: verbose, colors: false });
  // A terminal, not a page: the module's lines go out as they come, between the report's own.
  log.setSink(consoleSink);
  console.log(
    `Checking ${options.baseUrl} as ${options.phone} (password from ${passwordFrom})${options.write ? ", with writes" : ", read-only"}\n`,
  );
  const report = await checkServer(options);
  console.log(report.toText());
  process.exitCode = report.failed.length > 0 ? 1 : 0;
} catch (error) {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${usage}`);
    process.exitCode = 2;
  } else throw error;
}
