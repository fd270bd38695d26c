import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startServer, type RunningServer } from "../../server/start-server";
import { dayOf, dayRangeSeconds } from "../../server/time/zoned-day";

export const demoAgent = { mobile: "13800138000", password: "callrec-demo", userId: "20011", dept: "D101" };
const timeZone = "Asia/Shanghai";

export interface BenchServer {
  url: string;
  /** How many outgoing calls the demo agent has today. */
  rowsToday: number;
  close(): Promise<void>;
}

/** The demo agent's outgoing calls of today, for the list request a bench sends. */
export function todaySlashDay(nowMs = Date.now()): string {
  const d = dayOf(nowMs, timeZone);
  return `${d.year}/${d.month}/${d.day}`;
}

/**
 * Copies the demo agent's seeded outgoing calls of today until the day holds `rows` of them, with
 * fresh ids and times spread over the day so far (newest first stays a strict order).
 */
function growToday(databasePath: string, rows: number): number {
  const db = new Database(databasePath);
  try {
    const [from] = dayRangeSeconds(dayOf(Date.now(), timeZone), timeZone);
    const now = Math.floor(Date.now() / 1000) - 1;
    const seeded = db
      .prepare(
        "SELECT id FROM calls WHERE owner_id = ? AND record_type = 2 AND call_at >= ? ORDER BY call_at",
      )
      .all(demoAgent.userId, from) as { id: string }[];
    if (seeded.length === 0) throw new Error("the seed has no outgoing call of today for the demo agent");
    const copy = db.prepare(
      `INSERT INTO calls (id, record_no, owner_id, record_type, call_at, record_phone, record_call_phone, call_cast,
        record_status, record_status_name, call_scene, call_scene_name, call_channel, call_channel_name, channel,
        channel_name, contact_name, record_memo, recording_seconds, bind_type, bind_obj_id, bind_obj_rel_id, bound_by, bound_at)
       SELECT ?, ?, owner_id, record_type, ?, record_phone, record_call_phone, call_cast,
        record_status, record_status_name, call_scene, call_scene_name, call_channel, call_channel_name, channel,
        channel_name, contact_name, record_memo, recording_seconds, bind_type, bind_obj_id, bind_obj_rel_id, bound_by, bound_at
       FROM calls WHERE id = ?`,
    );
    const extra = rows - seeded.length;
    db.transaction(() => {
      for (let i = 0; i < extra; i++) {
        const source = seeded[i % seeded.length]!.id;
        const at = from + Math.floor(((now - from) * i) / Math.max(1, extra));
        copy.run(String(9100000001 + i), `BENCH${String(i).padStart(6, "0")}`, at, source);
      }
    })();
    return (
      db
        .prepare("SELECT COUNT(*) AS n FROM calls WHERE owner_id = ? AND record_type = 2 AND call_at >= ?")
        .get(demoAgent.userId, from) as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

/**
 * A reference server on loopback with a throw-away database (the demo agent's today grown to
 * `rowsToday` outgoing calls when given) and the built module from dist/.
 */
export async function startBenchServer(options: { rowsToday?: number } = {}): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), "callrec-bench-"));
  const databasePath = join(dir, "callrec.sqlite");
  const common = {
    port: 0,
    databasePath,
    recordingsDir: join(tmpdir(), "callrec-test-recordings"),
    distDir: resolve(import.meta.dirname, "..", "..", "dist"),
    seedDays: 3,
    logLevel: "silent" as const,
    // Each run logs in afresh: the login throttle, there for real clients, is lifted as in tests.
    loginAttemptsPerAddress: 0,
    loginFailuresPerNumber: 0,
  };
  let server: RunningServer = await startServer(common);
  let rowsToday: number;
  if (options.rowsToday !== undefined) {
    await server.close();
    rowsToday = growToday(databasePath, options.rowsToday);
    server = await startServer(common);
  } else {
    rowsToday = growToday(databasePath, 0);
  }
  return {
    url: server.url,
    rowsToday,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
