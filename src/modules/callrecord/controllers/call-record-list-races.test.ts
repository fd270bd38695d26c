/*
 * Drives the call record list with random sequences of user actions against a local server whose
 * answers are delayed by random amounts, and checks what the list finally holds. Each action goes
 * both to a small model and to the real controller or its paging controller, mostly without
 * waiting for the fetch it starts. At the end the model's query is turned into the expected rows
 * by the same function the server answers from, so both sides agree on the data without sharing
 * any list state. The delays and the served counter are shared with the server callback and reset
 * at the start of a run, so runs must follow one another.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { log } from "../../../framework/log";
import { ExtRecordFilterType } from "../model/ext-record-filter-type";
import { RecordFilterType } from "../model/record-filter-type";
import { CallRecordHarness, tick } from "../testing/call-record-harness";
import {
  okEnvelope,
  startRecordingServer,
  type RecordingServer,
} from "../../../base/testing/recording-server";
import { PHONE_LENGTH } from "./call-record-controller";

let server: RecordingServer;
/** Server delays of the running sequence, used in turn. */
let delays: number[] = [0];
let served = 0;

interface ListQuery {
  last_date: string;
  record_type: number;
  record_filter_type: number;
  record_phone: string;
}

/** The server's rows of one query: 0 to 52 of them, named after the query, so a row of another query shows. */
function rowsOf(q: ListQuery): { record_id: string; call_cast: number }[] {
  // The page is left out of the key, so the pages of one query are slices of the same array.
  const key = `${q.last_date}|${q.record_type}|${q.record_filter_type}|${q.record_phone}`;
  // The hash decides only the row count: a key of just "1" would give 7 * 31 + 49 = 266, and 266 %
  // 53 = 1 row. A multiple of 53 gives an empty day.
  let hash = 7;
  for (const ch of key) hash = (hash * 31 + ch.charCodeAt(0)) % 1_000_003;
  return Array.from({ length: hash % 53 }, (_, i) => ({ record_id: `${key}#${i}`, call_cast: 1 }));
}

beforeAll(async () => {
  server = await startRecordingServer();
  server.respond = (r) => {
    const body = JSON.parse(r.body) as ListQuery & { page: number; pagesize: number };
    // Pages count from 1: with a pagesize of 20, page 2 is rows 20 to 39. A page past the end is
    // empty.
    const page = rowsOf(body).slice((body.page - 1) * body.pagesize, body.page * body.pagesize);
    return { body: okEnvelope(page), delayMs: delays[served++ % delays.length] };
  };
  log.configure({ colors: false, callerLineFromLevel: "error" });
});
afterAll(() => server.close());

const filters = RecordFilterType.values;
/**
 * Two whole numbers, a partial one of 7 characters that must not restart the list, and the empty
 * field.
 */
const numbers = ["13800000001", "13911112222", "1380000", ""] as const;

type Action =
  | { kind: "tab"; index: 0 | 1 }
  | { kind: "filter"; filter: RecordFilterType }
  | { kind: "day"; step: -1 | 1 }
  | { kind: "type"; text: string }
  | { kind: "clear" }
  | { kind: "scroll" }
  | { kind: "pull" };

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.constantFrom(0 as const, 1 as const).map((index): Action => ({ kind: "tab", index })),
  fc.constantFrom(...filters).map((filter): Action => ({ kind: "filter", filter })),
  fc.constantFrom(-1 as const, 1 as const).map((step): Action => ({ kind: "day", step })),
  fc.constantFrom(...numbers).map((text): Action => ({ kind: "type", text })),
  fc.constant<Action>({ kind: "clear" }),
  fc.constant<Action>({ kind: "scroll" }),
  fc.constant<Action>({ kind: "pull" }),
);

/** What the agent asked for, kept apart from the controller: the query the list must end on. */
class Model {
  day = 0;
  recordType = 2;
  filter = 0;
  typed = "";
  /** The number searched since the last restart. */
  listed = "";

  /**
   * Mirrors how a first page fixes the searched number. After typing "13800000001" and then
   * "1380000" the first is still listed; a day step then restarts with no number at all.
   */
  restart(): void {
    this.listed = this.typed.length === PHONE_LENGTH ? this.typed : "";
  }

  /**
   * The early returns must match the controller's: with a partial number typed, one restart too
   * many or too few changes the number expected.
   */
  apply(a: Action): void {
    switch (a.kind) {
      case "tab": {
        const type = a.index === 0 ? 2 : 1;
        if (type === this.recordType) return;
        this.recordType = type;
        return this.restart();
      }
      case "filter":
        this.filter = ExtRecordFilterType.typeId(a.filter);
        return this.restart();
      case "day":
        this.day += a.step;
        return this.restart();
      case "type":
        if (a.text === this.typed) return;
        this.typed = a.text;
        if (a.text.length === 0 || a.text.length === PHONE_LENGTH) this.restart();
        return;
      case "clear":
        if (this.typed === "") return;
        this.typed = "";
        return this.restart();
      case "scroll":
        return;
      case "pull":
        return this.restart();
    }
  }
}

/**
 * Steps by elapsed time as the controller does, so both land on the same local date across a clock
 * change. Month and day are not padded.
 */
function lastDate(start: Date, day: number): string {
  const d = new Date(start.getTime() + day * 86_400_000);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

const owner = { recordOwner: "u-1", recordOwnerDept: "d-1", recordOwnerName: "李娜" };

describe("the call record list under random changes with a delayed server", () => {
  it("ends on exactly the server's rows for the last query asked, without duplicates or a hang", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(action, fc.integer({ min: 0, max: 6 })), { minLength: 1, maxLength: 8 }),
        fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 12 }),
        async (steps, serverDelays) => {
          delays = serverDelays;
          served = 0;
          const h = new CallRecordHarness(server);
          try {
            const c = h.makeController();
            const paging = h.attachPaging();
            // Taken before any step, because the day buttons replace the controller's date.
            const start = c.lastDate;
            const model = new Model();
            // Until an owner is pushed, page fetches wait and send nothing.
            await h.push(owner);
            for (const [a, pause] of steps) {
              model.apply(a);
              switch (a.kind) {
                case "tab":
                  c.typeTabSelection.select(a.index);
                  break;
                case "filter":
                  c.changeFilterType(a.filter);
                  break;
                case "day":
                  if (a.step < 0) c.goBeforeDay();
                  else c.goAfterDay();
                  break;
                case "type":
                  c.phoneKeywordChange(a.text);
                  break;
                case "clear":
                  c.cleanPhoneKeyword();
                  break;
                case "scroll":
                  // As the trigger row does when the agent scrolls to the end.
                  if (paging.status === "ongoing") void paging.loadNextPage();
                  break;
                case "pull":
                  void paging.requestRefresh();
                  break;
              }
              await tick(pause);
            }
            await h.idle();
            // Scroll to the end of what the list settled on.
            for (let i = 0; i < 10 && paging.status === "ongoing"; i++) {
              // The bound turns a list that never completes into a failed status check instead of
              // an endless loop.
              await paging.loadNextPage();
              await h.idle();
            }
            const expected = rowsOf({
              last_date: lastDate(start, model.day),
              record_type: model.recordType,
              record_filter_type: model.filter,
              record_phone: model.listed,
            }).map((r) => r.record_id);
            const shown = (paging.state.itemList ?? []).map((r) => r.record_id);
            expect(paging.status).toBe(expected.length === 0 ? "noItemsFound" : "completed");
            // Ids carry their query and index, so rows of an overtaken query, repeated pages and
            // wrong order all fail here.
            expect(shown).toEqual(expected);
          } finally {
            h.dispose();
          }
        },
      ),
      { numRuns: 200 },
    );
  }, 120_000);
});
