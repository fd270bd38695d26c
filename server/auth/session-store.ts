import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/open-database";

export interface SessionTimes {
  ttlSeconds: number;
  renewSeconds: number;
  graceSeconds: number;
}

export type SessionCheck =
  { ok: true; userId: string; due: boolean } | { ok: false; reason: "missing" | "expired" };

interface SessionRow {
  user_id: string;
  issued_at: number;
  expires_at: number;
  retired_at: number | null;
}

// Only a hash of each token is kept: a copy of the database does not log anyone in.
function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly times: SessionTimes,
  ) {}

  /** A new session for the user; answers its token. */
  open(userId: string, nowSeconds: number): string {
    const token = randomBytes(24).toString("base64url");
    this.db
      .prepare("INSERT INTO sessions (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)")
      .run(tokenHash(token), userId, nowSeconds, nowSeconds + this.times.ttlSeconds);
    this.db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(nowSeconds);
    return token;
  }

  /**
   * Whose token it is, and whether it is old enough to be replaced (`due`). A replaced token keeps
   * working for the grace period, for requests that were already on their way, and is not replaced twice.
   */
  check(token: string, nowSeconds: number): SessionCheck {
    if (token === "") return { ok: false, reason: "missing" };
    const row = this.db
      .prepare("SELECT user_id, issued_at, expires_at, retired_at FROM sessions WHERE token_hash = ?")
      .get(tokenHash(token)) as SessionRow | undefined;
    if (!row) return { ok: false, reason: "expired" };
    const graceEnd = row.retired_at === null ? Infinity : row.retired_at + this.times.graceSeconds;
    if (nowSeconds >= row.expires_at || nowSeconds >= graceEnd) return { ok: false, reason: "expired" };
    const due = row.retired_at === null && nowSeconds - row.issued_at >= this.times.renewSeconds;
    return { ok: true, userId: row.user_id, due };
  }

  /** Retires a due token and answers its successor, or null when another request already did. */
  renew(token: string, nowSeconds: number): string | null {
    return this.db.transaction(() => {
      const retired = this.db
        .prepare("UPDATE sessions SET retired_at = ? WHERE token_hash = ? AND retired_at IS NULL")
        .run(nowSeconds, tokenHash(token));
      if (retired.changes !== 1) return null;
      const row = this.db
        .prepare("SELECT user_id FROM sessions WHERE token_hash = ?")
        .get(tokenHash(token)) as { user_id: string } | undefined;
      return row ? this.open(row.user_id, nowSeconds) : null;
    })();
  }
}
