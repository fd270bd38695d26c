/*
 * Opens the SQLite file with its connection settings, then runs the migrations it has not had yet
 * before handing it out.
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { migrations } from "./schema";

export type Db = Database.Database;

/** Opens (creating when needed) and migrates the database file. */
export function openDatabase(path: string): Db {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 2000");
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > migrations.length) {
    throw new Error(`database version ${version} is newer than this server (${migrations.length})`);
  }
  for (let v = version; v < migrations.length; v++) {
    // The script and its version number commit together, so a migration that fails leaves the
    // version at v and the next start tries the same one again.
    db.transaction(() => {
      db.exec(migrations[v] ?? "");
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
