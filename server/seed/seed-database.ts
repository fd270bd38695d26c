/*
 * Builds a made-up agency in memory and then replaces the database's contents with it in one
 * transaction. Customers and houses are made first, because each call picks its other party from
 * them; calls are then drawn per employee and day, sorted by time and numbered. All choices come
 * from one seeded generator, which is still drawn from while rows are written. The order of draws
 * is therefore part of the result: an added, removed or moved draw changes all the data drawn
 * after it.
 */
import type { Db } from "../db/open-database";
import { hashPassword } from "../auth/password-hash";
import { maxReports } from "../api/call-rules";
import { recordingLengths } from "../audio/recording-library";
import {
  addDays,
  compactWallClock,
  dayOf,
  dayRangeSeconds,
  isoDay,
  type CalendarDay,
} from "../time/zoned-day";
import { SeededRandom } from "./seeded-random";
import * as names from "./seed-names";

export interface SeedOptions {
  seed: number;
  /** Days with calls, today included. */
  days: number;
  /**
   * Milliseconds since the epoch; call times in this file are whole seconds.
   */
  nowMs: number;
  /**
   * Decides where each day begins and the wall clock time written into record numbers.
   */
  timeZone: string;
  password: string;
}

interface Person {
  id: string;
  empNo: string;
  name: string;
  mobile: string;
  telvox: string;
  gender: string;
  dept: string;
  /**
   * Null marks a manager. The seeding tells managers from agents by this field, not by `position`,
   * and uses it for call volume and for who may own customers.
   */
  manager: string | null;
  position: [string, string];
}

/**
 * The seeding recognises the demo agent by this number, both for the full page counts of today and
 * for the call reported to the limit.
 */
export const demoAgentMobile = "13800138000";
export const demoManagerMobile = "13900139000";

const departments: readonly [string, string, string][] = [
  ["D101", "锦城路店", "城南片区"],
  ["D102", "滨河大道店", "城东片区"],
];

const manager: [string, string] = ["P01", "店经理"];
const agent: [string, string] = ["P02", "置业顾问"];

/**
 * The order matters: calls are drawn person by person, and password hashes are matched by position
 * in this list.
 */
const people: readonly Person[] = [
  {
    id: "20001",
    empNo: "JC001",
    name: "周建国",
    mobile: demoManagerMobile,
    telvox: "02860110001",
    gender: "男",
    dept: "D101",
    manager: null,
    position: manager,
  },
  {
    id: "20011",
    empNo: "JC011",
    name: "张伟",
    mobile: demoAgentMobile,
    telvox: "02860110011",
    gender: "男",
    dept: "D101",
    manager: "20001",
    position: agent,
  },
  {
    id: "20012",
    empNo: "JC012",
    name: "李娜",
    mobile: "13512764308",
    telvox: "02860110012",
    gender: "女",
    dept: "D101",
    manager: "20001",
    position: agent,
  },
  {
    id: "20013",
    empNo: "JC013",
    name: "王磊",
    mobile: "15820931746",
    telvox: "02860110013",
    gender: "男",
    dept: "D101",
    manager: "20001",
    position: agent,
  },
  {
    id: "20002",
    empNo: "BH001",
    name: "陈静",
    mobile: "13911520736",
    telvox: "02860220001",
    gender: "女",
    dept: "D102",
    manager: null,
    position: manager,
  },
  {
    id: "20021",
    empNo: "BH021",
    name: "刘洋",
    mobile: "18628417395",
    telvox: "02860220021",
    gender: "男",
    dept: "D102",
    manager: "20002",
    position: agent,
  },
  {
    id: "20022",
    empNo: "BH022",
    name: "赵敏",
    mobile: "13678052914",
    telvox: "02860220022",
    gender: "女",
    dept: "D102",
    manager: "20002",
    position: agent,
  },
  {
    id: "20023",
    empNo: "BH023",
    name: "孙浩",
    mobile: "15092836417",
    telvox: "02860220023",
    gender: "男",
    dept: "D102",
    manager: "20002",
    position: agent,
  },
];

interface Customer {
  id: string;
  alias: string;
  isPublic: boolean;
  /**
   * Employee id of the agent who holds the customer, or null while the customer is in the public
   * pool.
   */
  owner: string | null;
  contacts: { id: string; tel: string }[];
}

interface House {
  id: string;
  code: string;
  title: string;
  ownerCustomer: string;
  ownerName: string;
  ownerMobile: string;
}

/**
 * Who is on the other end of a call. The kind decides the phone number, scene, contact name, memo
 * and possible binding, so these cannot disagree within a row.
 */
type Target =
  | { kind: "house"; house: House; customer: Customer }
  | { kind: "customer"; customer: Customer; contact: { id: string; tel: string } }
  | { kind: "public"; customer: Customer; contact: { id: string; tel: string } }
  | { kind: "none"; phone: string };

interface CallRow {
  owner: Person;
  recordType: 1 | 2;
  callAt: number;
  target: Target;
  /**
   * Length in seconds; 0 means the call was not connected.
   */
  cast: number;
  /**
   * Length of the recording in seconds, equal to `cast` when there is one, or null.
   */
  recording: number | null;
  bound: boolean;
  /**
   * How many times an estate is drawn, not how many reports result: the same estate drawn twice is
   * stored once.
   */
  reports: number;
  line: [string, string];
  channel: [number, string];
}

/**
 * May repeat a number already given out; the seeding goes through `freshMobile` to keep numbers
 * apart.
 */
function mobile(random: SeededRandom): string {
  return random.pick(names.mobilePrefixes) + random.digits(8);
}

function personName(random: SeededRandom): string {
  return random.pick(names.surnames) + random.pick(names.givenNames);
}

function alias(random: SeededRandom): string {
  return random.pick(names.surnames) + random.pick(names.titles);
}

/** Throws the old data away and writes a fresh agency, relative to the day of `nowMs`. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // Hashing is awaited before the transaction, whose callback has no await in it. The same
  // password is hashed once per person, in the order of `people`.
  const hashes = await Promise.all(people.map(() => hashPassword(options.password)));
  const random = new SeededRandom(options.seed);
  const today = dayOf(options.nowMs, options.timeZone);
  const nowSeconds = Math.floor(options.nowMs / 1000);

  // Starts with the employees' own numbers, so no customer or unknown caller shares one with a
  // colleague.
  const used = new Set<string>(people.map((p) => p.mobile));
  const freshMobile = (): string => {
    for (;;) {
      const m = mobile(random);
      if (!used.has(m)) {
        used.add(m);
        return m;
      }
    }
  };

  // Customers: private ones of the agents, public ones in the pool, and house owners.
  const customers: Customer[] = [];
  let contactSeq = 0;
  const newCustomer = (
    isPublic: boolean,
    owner: string | null,
    name: string,
    extraContacts: number,
  ): Customer => {
    // The id comes from the list's length, so the customer must be pushed before the next one is
    // made: the first is C300001, the second C300002. Contact ids run on across customers.
    const id = `C${String(300001 + customers.length)}`;
    const contacts = [{ id: `K${String(500001 + contactSeq++)}`, tel: freshMobile() }];
    for (let i = 0; i < extraContacts; i++)
      contacts.push({ id: `K${String(500001 + contactSeq++)}`, tel: freshMobile() });
    const c = { id, alias: name, isPublic, owner, contacts };
    customers.push(c);
    return c;
  };
  const agents = people.filter((p) => p.manager !== null);
  const privateCustomers = Array.from({ length: 48 }, () =>
    newCustomer(false, random.pick(agents).id, alias(random), random.chance(0.3) ? 1 : 0),
  );
  const publicCustomers = Array.from({ length: 14 }, () => newCustomer(true, null, alias(random), 0));
  // A few pool customers were claimed by someone else since their calls: those calls can no longer convert.
  for (const c of publicCustomers.slice(0, 3)) {
    // These three stay in `publicCustomers`, so calls still pick them as public targets and get
    // their public-call row, although the customer row now names an owner.
    c.isPublic = false;
    c.owner = random.pick(agents).id;
  }

  const estateIds = names.estates.map((_, i) => `E${String(101 + i)}`);
  const houses: House[] = [];
  const houseRows: unknown[][] = [];
  for (let i = 0; i < 36; i++) {
    const ownerName = personName(random);
    // A house owner is a customer too, but is not in `privateCustomers`: a call reaches them
    // through the house, never as a plain customer target.
    const owner = newCustomer(false, random.pick(agents).id, ownerName, 0);
    const estate = random.int(0, names.estates.length - 1);
    const rooms = random.int(1, 4);
    const house: House = {
      id: `H${String(600001 + i)}`,
      code: `FY${String(880100 + i * 7)}`,
      title: `${names.estates[estate]?.name ?? ""} ${rooms}室${random.int(1, 2)}厅 ${random.pick(names.houseFeatures)}`,
      ownerCustomer: owner.id,
      ownerName,
      ownerMobile: owner.contacts[0]?.tel ?? "",
    };
    houses.push(house);
    // Every listing has its room count, as its title says. This draw once left a few out; it stays so
    // that the rest of the data stays as it was.
    random.chance(0.08);
    // The values stand in the column order of the INSERT into houses further down; the two must
    // change together.
    houseRows.push([
      house.id,
      house.code,
      house.title,
      rooms,
      random.pick(names.floors),
      random.pick(names.areas),
      estateIds[estate],
      house.ownerCustomer,
      house.ownerName,
      house.ownerMobile,
      random.pick(people).id,
    ]);
  }
  // Two houses share one owner's number, so a call can have several candidates.
  const [h0, h1] = houses;
  // The number is kept twice, in the house object that calls take their phone from and in the row
  // to be stored, where index 9 is owner_mobile. Both must change, or calls to the second house
  // would not match its row. The second owner's own contact keeps its first number.
  if (h0 && h1) {
    h1.ownerMobile = h0.ownerMobile;
    const row = houseRows[1];
    if (row) row[9] = h0.ownerMobile;
  }

  const pickTarget = (): Target => {
    // One draw is held against rising bounds: a quarter houses, a quarter private customers, a
    // tenth public ones, the rest unknown numbers. So 0.55 passes the first two bounds and gives a
    // public customer.
    const r = random.next();
    if (r < 0.25) {
      const house = random.pick(houses);
      const customer = customers.find((c) => c.id === house.ownerCustomer);
      if (customer) return { kind: "house", house, customer };
    }
    if (r < 0.5) {
      const customer = random.pick(privateCustomers);
      return { kind: "customer", customer, contact: random.pick(customer.contacts) };
    }
    if (r < 0.6) {
      const customer = random.pick(publicCustomers);
      return { kind: "public", customer, contact: random.pick(customer.contacts) };
    }
    // A fresh number is in no contact or house row, which makes this a call that matches nothing.
    return { kind: "none", phone: freshMobile() };
  };

  const calls: CallRow[] = [];
  for (const person of people) {
    const isManager = person.manager === null;
    for (let back = 0; back < options.days; back++) {
      const day: CalendarDay = addDays(today, -back);
      let outCount: number;
      let inCount: number;
      if (person.mobile === demoAgentMobile && back === 0) {
        // Today of the demo agent fills several pages in both directions.
        outCount = 46;
        inCount = 25;
      } else if (back > 0 && random.chance(0.15)) {
        outCount = 0;
        inCount = 0;
      } else {
        outCount = isManager ? random.int(0, 4) : random.int(2, 14);
        inCount = isManager ? random.int(0, 3) : random.int(0, 7);
      }
      const [start, end] = callWindow(day, options.timeZone, nowSeconds, back === 0);
      for (let i = 0; i < outCount + inCount; i++) {
        // Outgoing calls come first in the loop: with 46 and 25, indexes 0 to 45 are outgoing and
        // 46 to 70 incoming. Their times are drawn separately, so this order does not survive the
        // sort.
        const recordType: 1 | 2 = i < outCount ? 2 : 1;
        const target = pickTarget();
        const connected = random.chance(0.78);
        const recording = connected && random.chance(0.7) ? random.pick(recordingLengths) : null;
        // A recorded call takes the recording's length as its own, so the two always agree. Only a
        // connected call without a recording draws a length.
        const cast = !connected ? 0 : (recording ?? random.int(3, 420));
        // The properties are evaluated from top to bottom and several of them draw, so even
        // reordering them changes the data. Binding and reports draw only for connected calls, and
        // binding only when there is somebody to bind to.
        calls.push({
          owner: person,
          recordType,
          callAt: random.int(start, end),
          target,
          cast,
          recording,
          bound: connected && target.kind !== "none" && random.chance(0.35),
          reports: connected && random.chance(0.22) ? random.int(1, 2) : 0,
          line: random.pick(names.lines),
          channel: recordType === 2 ? random.pick(names.outgoingChannels) : names.incomingChannel,
        });
      }
    }
  }
  // Ids grow with time, so "newest first" and "highest id first" agree.
  calls.sort((a, b) => a.callAt - b.callAt);
  // The demo agent's newest reported outgoing call of today is reported to the limit, so that a
  // refused report can be seen too. Chosen without drawing, so the rest of the data stays as it was.
  const [todayStart] = dayRangeSeconds(today, options.timeZone);
  // Relies on the sort just done: the last match is the newest. It is undefined when no call fits,
  // and then no call is filled up to the limit.
  const fullyReported = calls.findLast(
    (c) =>
      c.owner.mobile === demoAgentMobile && c.recordType === 2 && c.reports > 0 && c.callAt >= todayStart,
  );

  db.transaction(() => {
    // Rows that refer to others go before the rows they refer to, such as reports before calls and
    // contacts before customers, so that enforced foreign keys are not broken midway.
    for (const table of [
      "call_reports",
      "public_contact_calls",
      "calls",
      "sessions",
      "houses",
      "contacts",
      "customers",
      "estates",
      "employees",
      "departments",
      "meta",
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    const dept = db.prepare("INSERT INTO departments (id, name, office, city_id) VALUES (?, ?, ?, ?)");
    for (const [id, name, office] of departments) dept.run(id, name, office, "1001");

    const emp = db.prepare(
      `INSERT INTO employees (id, emp_no, name, mobile, telvox_mobile, gender, dept_id, position_id, position_name,
        manager_id, password_hash, customer_ispilot, house_ispilot) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Managers first: their agents point at them.
    const ordered = [...people].sort((a, b) => Number(a.manager !== null) - Number(b.manager !== null));
    // `ordered` is a sorted copy, so a person's hash is looked up by their place in `people`, not
    // by their place in this loop.
    for (const p of ordered) {
      emp.run(
        p.id,
        p.empNo,
        p.name,
        p.mobile,
        p.telvox,
        p.gender,
        p.dept,
        p.position[0],
        p.position[1],
        p.manager,
        hashes[people.indexOf(p)],
        1,
        1,
      );
    }

    const estate = db.prepare("INSERT INTO estates (id, name, district) VALUES (?, ?, ?)");
    names.estates.forEach((e, i) => estate.run(estateIds[i], e.name, e.district));

    const cust = db.prepare(
      `INSERT INTO customers (id, alias, is_public, owner_emp_id, channel, channel_name, state, state_name,
        intent_grade, intent_grade_name, purpose, purpose_name, nh_cust, sh_cust) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const contact = db.prepare(
      "INSERT INTO contacts (id, customer_id, tel, contact_cate, contact_cate_name) VALUES (?, ?, ?, ?, ?)",
    );
    for (const c of customers) {
      const [ch, chName] = random.pick(names.customerChannels);
      const [st, stName] = random.pick(names.customerStates);
      const [ig, igName] = random.pick(names.intentGrades);
      const [pu, puName] = random.pick(names.purposes);
      cust.run(
        c.id,
        c.alias,
        c.isPublic ? 1 : 0,
        c.owner,
        ch,
        chName,
        st,
        stName,
        ig,
        igName,
        pu,
        puName,
        random.int(0, 1),
        random.int(0, 1),
      );
      c.contacts.forEach((k, i) => {
        // The first contact is the customer in person and takes no draw; only further contacts get
        // a drawn category.
        const [cate, cateName] = i === 0 ? [1, "本人"] : random.pick(names.contactCategories);
        contact.run(k.id, c.id, k.tel, cate, cateName);
      });
    }
    const house = db.prepare(
      `INSERT INTO houses (id, house_code, title, room_count, floor, area, estate_id, owner_customer_id, owner_name,
        owner_mobile, charge_emp_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const row of houseRows) house.run(...row);

    const call = db.prepare(
      `INSERT INTO calls (id, record_no, owner_id, record_type, call_at, record_phone, record_call_phone, call_cast,
        record_status, record_status_name, call_scene, call_scene_name, call_channel, call_channel_name, channel,
        channel_name, contact_name, record_memo, recording_seconds, bind_type, bind_obj_id, bind_obj_rel_id, bound_by, bound_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const pub = db.prepare("INSERT INTO public_contact_calls (id, call_id, customer_id) VALUES (?, ?, ?)");
    const report = db.prepare(
      "INSERT INTO call_reports (id, call_id, estate_id, report_type, reported_by, reported_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    let reportSeq = 0;
    calls.forEach((c, i) => {
      const id = String(7000000001 + i);
      const t = c.target;
      // For a house this is the number stored with the house, which for the second house is the
      // first owner's number and not that of its own customer's contact.
      const phone = t.kind === "house" ? t.house.ownerMobile : t.kind === "none" ? t.phone : t.contact.tel;
      const [scene, sceneName] = sceneOf(c.recordType, t);
      const connected = c.cast > 0;
      const statusName = connected ? "已接通" : c.recordType === 2 ? "未接通" : "未接听";
      // Holds type, object and related object. A house binding stores the customer and then the
      // house; a customer binding stores the contact and then the customer. Unbound calls keep
      // type 0, and the binding's author and time stay null with it.
      let bind: [number, string | null, string | null] = [0, null, null];
      if (c.bound && t.kind === "house") bind = [1, t.customer.id, t.house.id];
      else if (c.bound && t.kind !== "none" && t.kind !== "house") bind = [2, t.contact.id, t.customer.id];
      // The record number ends in the call's index cut to four digits: index 37 gives 0037, and
      // 12345 gives 2345. The time in front keeps calls apart once the index wraps round.
      call.run(
        id,
        `TV${compactWallClock(c.callAt, options.timeZone)}${String(i % 10000).padStart(4, "0")}`,
        c.owner.id,
        c.recordType,
        c.callAt,
        phone,
        c.recordType === 2 ? c.owner.telvox : phone,
        c.cast,
        connected ? 1 : 2,
        statusName,
        scene,
        sceneName,
        c.channel[0],
        c.channel[1],
        c.line[0],
        c.line[1],
        contactNameOf(t),
        memoOf(t),
        c.recording,
        bind[0],
        bind[1],
        bind[2],
        bind[0] === 0 ? null : c.owner.id,
        bind[0] === 0 ? null : c.callAt + 300,
      );
      if (t.kind === "public") pub.run(`PC${String(900001 + i)}`, id, t.customer.id);
      const reported = new Set<string>();
      for (let r = 0; r < c.reports; r++) {
        const e = random.pick(estateIds);
        // A repeated estate is skipped but its draw is spent, so a call planned with two reports
        // may end up with one.
        if (reported.has(e)) continue;
        reported.add(e);
        report.run(
          `R${String(400001 + reportSeq++)}`,
          id,
          e,
          c.recordType === 1 ? "3" : "1",
          c.owner.id,
          c.callAt + 600,
        );
      }
      if (c === fullyReported) {
        // Adds estates not yet reported, in list order, until the limit is reached: with a limit
        // of three and one report stored, two more are added. Nothing is drawn here.
        for (const e of estateIds.filter((x) => !reported.has(x)).slice(0, maxReports - reported.size)) {
          report.run(`R${String(400001 + reportSeq++)}`, id, e, "1", c.owner.id, c.callAt + 900);
        }
      }
    });

    const meta = db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)");
    meta.run("seeded_day", isoDay(today));
    meta.run("seed", String(options.seed));
    meta.run("seed_days", String(options.days));
    meta.run("time_zone", options.timeZone);
  })();
}

/** Office hours of the day; today only up to a minute ago, so nothing lies in the future (unless it is very early). */
function callWindow(
  day: CalendarDay,
  timeZone: string,
  nowSeconds: number,
  isToday: boolean,
): [number, number] {
  const [dayStart] = dayRangeSeconds(day, timeZone);
  // 08:30 and 21:00 counted in seconds from the day's start, so on a day when the clocks change
  // the wall clock times are an hour off.
  let start = dayStart + 8 * 3600 + 1800;
  let end = dayStart + 21 * 3600;
  if (isToday) {
    end = Math.min(end, nowSeconds - 60);
    // At 14:00 the window is 08:30 to 13:59 and stays so. At 09:00 only 29 minutes would be left,
    // so it opens at midnight and ends at 08:59. At 01:00 the end is raised to 02:00 to leave room
    // for the calls, some of which may then lie ahead of the clock.
    if (end - start < 2 * 3600) {
      end = Math.max(end, dayStart + 2 * 3600);
      start = dayStart;
    }
  }
  return [start, end];
}

function sceneOf(recordType: 1 | 2, t: Target): [number, string] {
  // Incoming calls share one scene whoever is calling; the kind of target matters only for
  // outgoing ones.
  if (recordType === 1) return [6, "客户来电"];
  switch (t.kind) {
    case "house":
      return [1, "房源拨打"];
    case "customer":
      return [2, "客源拨打"];
    case "public":
      return [3, "公客拨打"];
    case "none":
      return [5, "拨号盘拨打"];
    default: {
      // Compiles only while every kind is handled above, so a new kind of target is reported here,
      // as in the two functions below, instead of slipping through.
      const never: never = t;
      return never;
    }
  }
}

function contactNameOf(t: Target): string {
  switch (t.kind) {
    case "house":
      return t.house.ownerName;
    case "customer":
    case "public":
      return t.customer.alias;
    case "none":
      return "";
    default: {
      const never: never = t;
      return never;
    }
  }
}

function memoOf(t: Target): string {
  switch (t.kind) {
    case "house":
      return `房源：${t.house.title}（${t.house.code}）业主`;
    case "customer":
      return `客源：${t.customer.alias}（${t.customer.id}）`;
    case "public":
      return `公客：${t.customer.alias}（${t.customer.id}）`;
    case "none":
      return "";
    default: {
      const never: never = t;
      return never;
    }
  }
}

/** The day the data was seeded for, "2024-03-05", or null for an empty database. */
export function seededDay(db: Db): string | null {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_day'").get() as
    { value: string } | undefined;
  // With no such row the query gives undefined, which becomes null; the meta table itself must
  // already exist.
  return row?.value ?? null;
}
