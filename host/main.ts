// The demo host: `node --import tsx host/main.ts`. Settings come from the environment (see docs/reference-server.md).
import { defaultDemoHostOptions, startDemoHost, type DemoHostOptions } from "./demo-host-server";

/**
 * Starts from the demo defaults and lets each variable replace one of them. An empty variable
 * counts as unset, which is why || is used for the texts.
 */
function fromEnvironment(env: NodeJS.ProcessEnv): DemoHostOptions {
  const d = defaultDemoHostOptions();
  const port = env.HOST_PORT ?? "";
  if (port !== "" && !/^\d+$/.test(port)) throw new Error(`HOST_PORT must be a port number, not "${port}"`);
  const build = env.HOST_BUILD ?? "";
  // Besides refusing other words, this check narrows the string to the three literals that the
  // build option accepts in the return below.
  if (build !== "" && build !== "always" && build !== "missing" && build !== "never") {
    throw new Error(`HOST_BUILD must be always, missing or never, not "${build}"`);
  }
  return {
    host: env.HOST_ADDRESS || d.host,
    port: port === "" ? d.port : Number(port),
    serverUrl: env.HOST_SERVER_URL || d.serverUrl,
    moduleUrl: env.HOST_MODULE_URL || d.moduleUrl,
    signingKey: env.SIGNING_KEY || d.signingKey,
    passwordCipherKey: env.PASSWORD_CIPHER_KEY || d.passwordCipherKey,
    channelPrefix: env.CHANNEL_PREFIX || d.channelPrefix,
    loginMobile: env.HOST_LOGIN_MOBILE || d.loginMobile,
    build: build === "" ? d.build : build,
  };
}

async function main(): Promise<void> {
  const host = await startDemoHost(fromEnvironment(process.env));
  console.log(`callrec demo host: ${host.url}`);
  const stop = (): void => {
    void host.close().then(() => process.exit(0));
  };
  // Each listener fires once, so a second Ctrl+C during a slow close gets Node's default handling
  // and ends the process.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// A bad setting lands here too: main is async, so a throw from fromEnvironment becomes a
// rejection.
main().catch((error: unknown) => {
  console.error(`callrec demo host: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
