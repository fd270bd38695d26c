/*
 * Keeps call records in SQL and answers the questions asked around them: which calls an owner has,
 * what a phone number could be bound to, and which estates a call was reported to. Call rows are
 * read through one shared SELECT, so a page, a lookup by id and a lookup by public entry yield the
 * same derived columns. Binding, claiming and reporting put their condition into the write itself
 * and judge success by the number of changed rows. The caller therefore has to look at the result,
 * since an earlier read may be out of date by then.
 */
import { randomBytes } from "node:crypto";
import type { Db } from "../db/open-database";

export interface CallRow {
  id: string;
  record_no: string;
  owner_id: string;
  record_type: number;
  call_at: number;
  record_phone: string;
  record_call_phone: string;
  call_cast: number;
  record_status: number;
  record_status_name: string;
  call_scene: number;
  call_scene_name: string;
  call_channel: number;
  call_channel_name: string;
  channel: string;
  channel_name: string;
  /** The bound customer's or house owner's name when bound, else the name the telephony matched. */
  shown_contact: string;
  record_memo: string;
  recording_seconds: number | null;
  /**
   * 0 is unbound, 1 a house, 2 a customer. The value decides which table `bind_obj_rel_id` points
   * into; `bind_obj_id` is stored and returned but not joined on here.
   */
  bind_type: number;
  bind_obj_id: string | null;
  bind_obj_rel_id: string | null;
  report_count: number;
  /**
   * The `pub_` fields come from outer joins and are null when the call has no public entry. With
   * an entry, `pub_converted_at` stays null until `toPrivate` stamps it.
   */
  pub_id: string | null;
  pub_converted_at: number | null;
  pub_customer_public: number | null;
}

export interface ListQuery {
  ownerId: string;
  recordType: number;
  /**
   * The range is half open: a call at exactly `to` belongs to the next range, so adjoining days
   * neither share a call nor lose one.
   */
  from: number;
  to: number;
  phone: string;
  filter: number;
  limit: number;
  offset: number;
}

// Fixed fragments chosen by the filter's number; no caller text ever becomes SQL.
const filterSql: Readonly<Record<number, string>> = {
  0: "1 = 1",
  1: "c.recording_seconds IS NOT NULL",
  2: "c.bind_type <> 0",
  3: "EXISTS (SELECT 1 FROM call_reports r WHERE r.call_id = c.id)",
  4: "c.recording_seconds IS NULL",
  5: "c.bind_type = 0",
  6: "NOT EXISTS (SELECT 1 FROM call_reports r WHERE r.call_id = c.id)",
};

/** A call row with what it shows, for the calls that `from` names as `c`. */
const selectCallsFrom = (from: string) => `SELECT c.*,
    CASE c.bind_type WHEN 1 THEN h.owner_name WHEN 2 THEN cu.alias ELSE c.contact_name END AS shown_contact,
    (SELECT COUNT(*) FROM call_reports r WHERE r.call_id = c.id) AS report_count,
    p.id AS pub_id, p.converted_at AS pub_converted_at, pc.is_public AS pub_customer_public
  FROM ${from}
  LEFT JOIN houses h ON c.bind_type = 1 AND h.id = c.bind_obj_rel_id
  LEFT JOIN customers cu ON c.bind_type = 2 AND cu.id = c.bind_obj_rel_id
  LEFT JOIN public_contact_calls p ON p.call_id = c.id
  LEFT JOIN customers pc ON pc.id = p.customer_id`;

const selectCall = selectCallsFrom("calls c");

/**
 * `full` is decided before `duplicate`, so a call at its limit answers `full` even for an estate
 * it was already reported to.
 */
export type AddReport = { kind: "added"; id: string } | { kind: "duplicate" } | { kind: "full" };

export interface ReportRow {
  id: string;
  estate_id: string;
  estate_name: string;
}

export interface HouseCandidate {
  id: string;
  house_code: string;
  title: string;
  room_count: number;
  floor: string;
  area: string;
  owner_customer_id: string;
  owner_name: string;
  owner_mobile: string;
  charge_emp_name: string;
  charge_dept_name: string;
}

/**
 * One row per matching contact, not per customer: a customer with two contacts on the same number
 * appears twice, with different `contact_id` values.
 */
export interface CustomerCandidate {
  contact_id: string;
  customer_id: string;
  alias: string;
  tel: string;
  channel: string;
  channel_name: string;
  state: string;
  state_name: string;
  intent_grade: string;
  intent_grade_name: string;
  purpose: string;
  purpose_name: string;
  owner_emp_id: string | null;
  nh_cust: number;
  sh_cust: number;
  contact_cate: number;
  contact_cate_name: string;
}

export class CallStore {
  constructor(private readonly db: Db) {}

  /**
   * Newest first; with limit 20 and offset 40 it returns the 41st to 60th matching call. The id
   * breaks ties between calls of the same moment, without which they could swap places between two
   * page requests. The order is given twice because the inner one picks the page and a join does
   * not promise to keep it. An empty `phone` matches every number, which is why that value is
   * passed twice.
   */
  list(q: ListQuery): CallRow[] {
    const filter = filterSql[q.filter];
    // Stops a number outside the table here, before `undefined` would be pasted into the statement
    // as text.
    if (filter === undefined) throw new Error(`unknown filter ${q.filter}`);
    return this.db
      .prepare(
        // The page's ids first; the joins and the report count then run for the page's rows only,
        // not for every row the offset skips.
        `${selectCallsFrom(`(SELECT c.id FROM calls c
          WHERE c.owner_id = ? AND c.record_type = ? AND c.call_at >= ? AND c.call_at < ?
            AND (? = '' OR c.record_phone = ?) AND ${filter}
          ORDER BY c.call_at DESC, c.id DESC LIMIT ? OFFSET ?) AS page
          JOIN calls c ON c.id = page.id`)}
        ORDER BY c.call_at DESC, c.id DESC`,
      )
      .all(q.ownerId, q.recordType, q.from, q.to, q.phone, q.phone, q.limit, q.offset) as CallRow[];
  }

  byId(id: string): CallRow | null {
    return (this.db.prepare(`${selectCall} WHERE c.id = ?`).get(id) as CallRow | undefined) ?? null;
  }

  /**
   * The condition on `p.id` drops calls without a public entry, although the shared SELECT joins
   * that table optionally.
   */
  byPublicEntry(entryId: string): CallRow | null {
    return (this.db.prepare(`${selectCall} WHERE p.id = ?`).get(entryId) as CallRow | undefined) ?? null;
  }

  /**
   * Oldest report first. The inner join leaves out a report whose estate row is absent, while
   * `report_count` would still count it.
   */
  reports(callId: string): ReportRow[] {
    return this.db
      .prepare(
        `SELECT r.id, r.estate_id, e.name AS estate_name FROM call_reports r JOIN estates e ON e.id = r.estate_id
         WHERE r.call_id = ? ORDER BY r.reported_at, r.id`,
      )
      .all(callId) as ReportRow[];
  }

  /**
   * Matches the owner's mobile exactly. A house is listed only if its employee and that employee's
   * department both exist, as both joins are inner.
   */
  houseCandidates(phone: string): HouseCandidate[] {
    return this.db
      .prepare(
        `SELECT h.id, h.house_code, h.title, h.room_count, h.floor, h.area, h.owner_customer_id, h.owner_name,
           h.owner_mobile, e.name AS charge_emp_name, d.name AS charge_dept_name
         FROM houses h JOIN employees e ON e.id = h.charge_emp_id JOIN departments d ON d.id = e.dept_id
         WHERE h.owner_mobile = ? ORDER BY h.house_code`,
      )
      .all(phone) as HouseCandidate[];
  }

  customerCandidates(phone: string): CustomerCandidate[] {
    return this.db
      .prepare(
        `SELECT k.id AS contact_id, cu.id AS customer_id, cu.alias, k.tel, cu.channel, cu.channel_name, cu.state,
           cu.state_name, cu.intent_grade, cu.intent_grade_name, cu.purpose, cu.purpose_name, cu.owner_emp_id,
           cu.nh_cust, cu.sh_cust, k.contact_cate, k.contact_cate_name
         FROM contacts k JOIN customers cu ON cu.id = k.customer_id
         WHERE k.tel = ? ORDER BY cu.id, k.id`,
      )
      .all(phone) as CustomerCandidate[];
  }

  /** Binds an unbound call; false when someone bound it in the meantime. */
  bind(callId: string, bindType: 1 | 2, objId: string, objRelId: string, by: string, at: number): boolean {
    // Test and change are one statement, so of two callers binding the same call the first changes
    // one row and the second none. An unknown call id also changes none and gives false.
    const r = this.db
      .prepare(
        `UPDATE calls SET bind_type = ?, bind_obj_id = ?, bind_obj_rel_id = ?, bound_by = ?, bound_at = ?
         WHERE id = ? AND bind_type = 0`,
      )
      .run(bindType, objId, objRelId, by, at, callId);
    return r.changes === 1;
  }

  /** Claims the public customer behind the entry for `ownerId`; false when it is no longer public. */
  toPrivate(entryId: string, ownerId: string, by: string, at: number): boolean {
    // Both updates commit together or, if either throws, not at all, so a customer cannot lose its
    // public state without the entry being stamped.
    return this.db.transaction(() => {
      const claimed = this.db
        .prepare(
          `UPDATE customers SET is_public = 0, owner_emp_id = ?
           WHERE is_public = 1 AND id = (SELECT customer_id FROM public_contact_calls WHERE id = ?)`,
        )
        .run(ownerId, entryId);
      // Nothing has been changed at this point, so returning without a rollback is enough. An
      // unknown entry ends here too, because its subquery yields no customer.
      if (claimed.changes !== 1) return false;
      // Stamps this entry alone. Other entries of the same customer keep a null `converted_at` and
      // show the claim only through `pub_customer_public`, now 0.
      this.db
        .prepare("UPDATE public_contact_calls SET converted_by = ?, converted_at = ? WHERE id = ?")
        .run(by, at, entryId);
      return true;
    })();
  }

  estates(): { id: string; name: string; district: string }[] {
    return this.db.prepare("SELECT id, name, district FROM estates ORDER BY id").all() as {
      id: string;
      name: string;
      district: string;
    }[];
  }

  estateName(id: string): string | null {
    const row = this.db.prepare("SELECT name FROM estates WHERE id = ?").get(id) as
      { name: string } | undefined;
    return row?.name ?? null;
  }

  /**
   * Adds a report unless the call was already reported to that estate or to `max` estates. Count and
   * insert hold the write lock together, so two servers on one database cannot pass the limit.
   */
  addReport(
    callId: string,
    estateId: string,
    reportType: string,
    by: string,
    at: number,
    max: number,
  ): AddReport {
    return this.db
      .transaction((): AddReport => {
        // With `max` 3 and two reports stored, the first of two servers counts 2 and inserts. The
        // second waits for the lock, counts 3 and answers `full`.
        const { n } = this.db
          .prepare("SELECT COUNT(*) AS n FROM call_reports WHERE call_id = ?")
          .get(callId) as { n: number };
        if (n >= max) return { kind: "full" };
        const id = `R${randomBytes(6).toString("hex")}`;
        // The conflict clause relies on a unique index over call and estate. A repeat then changes
        // no row instead of throwing, and the new id is discarded.
        const r = this.db
          .prepare(
            `INSERT INTO call_reports (id, call_id, estate_id, report_type, reported_by, reported_at)
             VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (call_id, estate_id) DO NOTHING`,
          )
          .run(id, callId, estateId, reportType, by, at);
        return r.changes === 1 ? { kind: "added", id } : { kind: "duplicate" };
      })
      .immediate();
  }
}
