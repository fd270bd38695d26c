import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../start-server";
import type { ServerOptions } from "../settings/server-options";
import { ApiClient } from "./api-client";

/** The recordings are the same for every test server: make them once per machine. */
export const sharedRecordingsDir = join(tmpdir(), "callrec-test-recordings");

/** 10:30 on 5 March 2024 in Shanghai. */
export const testStart = Date.UTC(2024, 2, 5, 2, 30);
export const testDay = "2024/3/5";

/** The list API's body for the demo agent's first page of outgoing calls of the test day. */
export const agentListQuery = {
  page: 1,
  pagesize: 20,
  record_type: 2,
  record_phone: "",
  last_date: testDay,
  record_owner: "20011",
  record_owner_dept: "D101",
  record_filter_type: 0,
} as const;

export interface TestServer {
  server: RunningServer;
  url: string;
  /** The test's clock: move `clock.ms` to move the server's time. */
  clock: { ms: number };
  /** Read access to the server's database, for finding fixtures. */
  db: Database.Database;
  client(): ApiClient;
  /** A client logged in as that mobile number. */
  loggedIn(mobile: string): Promise<ApiClient>;
  close(): Promise<void>;
}

export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), "callrec-server-test-"));
  const clock = { ms: testStart };
  const server = await startServer({
    port: 0,
    databasePath: join(dir, "callrec.sqlite"),
    recordingsDir: sharedRecordingsDir,
    distDir: join(dir, "dist"),
    seedDays: 10,
    logLevel: "silent",
    linkSecret: "test-link-secret",
    now: () => clock.ms,
    // Tests log in far more often than a person; the throttle's own tests set limits.
    loginFailuresPerNumber: 0,
    loginAttemptsPerAddress: 0,
    ...overrides,
  });
  const db = new Database(join(dir, "callrec.sqlite"), { readonly: true });
  return {
    server,
    url: server.url,
    clock,
    db,
    client: () => new ApiClient(server.url),
    async loggedIn(mobile) {
      const c = new ApiClient(server.url);
      const reply = await c.login(mobile, "callrec-demo");
      if (typeof reply.body !== "object" || reply.body.result !== 1)
        throw new Error(`login of ${mobile} failed`);
      return c;
    },
    async close() {
      db.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The envelope of a reply that must be JSON. */
export function envelope(reply: { body: unknown }): {
  result: unknown;
  msg: unknown;
  data: unknown;
  code: unknown;
} {
  if (typeof reply.body !== "object" || reply.body === null)
    throw new Error(`not an envelope: ${String(reply.body)}`);
  return reply.body as { result: unknown; msg: unknown; data: unknown; code: unknown };
}
