import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { startServer, type RunningServer } from "../../server/start-server";
import type { ServerOptions } from "../../server/settings/server-options";

export interface ReferenceServer {
  /** "http://127.0.0.1:PORT": the API, "/" (standalone) and "/embed.html" (embedded). */
  url: string;
  /** The server's SQLite file, fresh for this server. */
  databasePath: string;
  /** Replaces the test faults while the server runs, e.g. "query-call-list:500"; "" for none. */
  setFaults(faultList: string): void;
  close(): Promise<void>;
  server: RunningServer;
}

/** The demo logins of the seeded data. */
export const demoLogins = {
  agent: { mobile: "13800138000", password: "callrec-demo", userId: "20011", name: "张伟" },
  manager: { mobile: "13900139000", password: "callrec-demo", userId: "20001", name: "周建国" },
} as const;

/** On the login screen: types the demo agent's mobile and the password and presses "登录". */
export async function logInAsAgent(page: Page, password: string = demoLogins.agent.password): Promise<void> {
  await page.getByLabel("手机号").fill(demoLogins.agent.mobile);
  await page.getByLabel("密码").fill(password);
  await page.getByRole("button", { name: "登录" }).click();
}

/**
 * A reference server of its own for one test file: port 0, a fresh database in a temp folder,
 * the built module from dist/ (run `npx vite build` first), recordings shared between runs.
 */
export async function startReferenceServer(options: Partial<ServerOptions> = {}): Promise<ReferenceServer> {
  const dir = mkdtempSync(join(tmpdir(), "callrec-e2e-"));
  const databasePath = join(dir, "callrec.sqlite");
  const server = await startServer({
    port: 0,
    databasePath,
    recordingsDir: join(tmpdir(), "callrec-test-recordings"),
    distDir: resolve(import.meta.dirname, "..", "..", "dist"),
    seedDays: 10,
    logLevel: "silent",
    // Browser tests log in far more often than a person, on a clock that may stand still.
    loginFailuresPerNumber: 0,
    loginAttemptsPerAddress: 0,
    ...options,
  });
  return {
    url: server.url,
    databasePath,
    setFaults: (faultList) => server.setFaults(faultList),
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    server,
  };
}
