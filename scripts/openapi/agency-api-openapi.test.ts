/*
 * Holds the committed OpenAPI document and the reference server to each other from both sides. The
 * first suite works on the document alone: its text, its validity and its operation ids. The
 * second starts a server, logs in and runs real replies through Ajv, using schemas taken from that
 * same document. In the long success test the ids for later requests come out of earlier replies,
 * so its steps depend on their order.
 */
import SwaggerParser from "@apidevtools/swagger-parser";
import { Ajv2020 } from "ajv/dist/2020.js";
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths, hostApiPaths } from "../../server/api/api-paths";
import { type ApiClient, type ApiReply } from "../../server/testing/api-client";
import { startTestServer, testDay, type TestServer } from "../../server/testing/test-server";
import { openApiPath, openApiText } from "./openapi-file";

type Doc = {
  paths: Record<string, Record<string, { operationId: string }>>;
  components: Record<string, unknown>;
};

/**
 * The raw text is kept beside the parsed form because the stale check compares characters, not
 * JSON values: a change of whitespace alone fails it.
 */
const fileText = readFileSync(openApiPath, "utf8");
const doc = JSON.parse(fileText) as Doc;

describe("docs/agency-api.openapi.json", () => {
  it("is what the reference server's routes give (npx tsx scripts/write-openapi.ts writes it)", async () => {
    expect(fileText, "the file is stale: run npx tsx scripts/write-openapi.ts").toBe(await openApiText());
  });

  it("is a valid OpenAPI 3.1 document", async () => {
    // Validation resolves references inside the object it is handed, so it gets a clone; the
    // second suite still needs the document with its references as written.
    const api = await SwaggerParser.validate(structuredClone(doc) as never);
    expect((api as { openapi: string }).openapi).toBe("3.1.0");
  });

  it("describes every API the module calls, by its key, and the recording link", () => {
    // Flattens path, then method, into one list of ids. Both sides are sorted, so order does not
    // matter, but a missing, extra or repeated id fails.
    const operations = Object.values(doc.paths).flatMap((p) => Object.values(p).map((o) => o.operationId));
    expect(operations.sort()).toEqual(
      [...Object.keys(apiPaths), ...Object.keys(hostApiPaths), "recording"].sort(),
    );
  });
});

describe("the reference server's replies", () => {
  let server: TestServer;
  let agent: ApiClient;
  // Without strict mode Ajv tolerates the keywords OpenAPI adds to JSON Schema; allErrors gathers
  // all mismatches instead of stopping at the first.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  // Registering the components under an id of their own gives references of the form
  // #/components/schemas/X a root to resolve against, and lets the check below look a schema up by
  // pointer.
  ajv.addSchema({ $id: "doc", components: doc.components });

  /** Holds the reply to the document: the envelope, and on success the API's data schema. */
  function conforms(key: string, reply: ApiReply): void {
    const envelope = reply.body;
    if (typeof envelope !== "object") throw new Error(`${key}: not JSON: ${envelope}`);
    const check = (ref: string, value: unknown): void => {
      // An unknown pointer gives undefined, so a mistyped key throws instead of passing unchecked.
      const validate = ajv.getSchema(`doc#/components/schemas/${ref}`);
      if (!validate) throw new Error(`no schema ${ref}`);
      // Comparing the error list with an empty one, rather than testing a boolean, puts Ajv's
      // errors into the failure message.
      expect(validate(value) ? [] : validate.errors, `${key}: ${ref}`).toEqual([]);
    };
    // For key "login", result 1 is checked against Envelope and then login_data; another result is
    // checked against Failure only.
    check(envelope.result === 1 ? "Envelope" : "Failure", envelope);
    if (envelope.result === 1) check(`${key}_data`, envelope.data);
  }

  // Both tests share this server and session, so what the first one binds or reports stays in
  // place for the second.
  beforeAll(async () => {
    server = await startTestServer();
    agent = await server.loggedIn("13800138000");
  });
  // The server is still unset when starting it failed; the optional call keeps the teardown from
  // adding an error of its own.
  afterAll(async () => server?.close());

  const post = (path: string, body: unknown) => agent.post(path, body);
  // A well-formed refusal satisfies conforms, so the success test passes its replies through here
  // first; otherwise a refused call would never reach its data schema.
  const ok = (reply: ApiReply): ApiReply => {
    if (typeof reply.body !== "object" || reply.body.result !== 1)
      throw new Error(`refused: ${JSON.stringify(reply.body)}`);
    return reply;
  };

  it("match the document's schemas, for every API", async () => {
    const login = await server.client().login("13800138000", "callrec-demo");
    conforms("login", ok(login));
    const account = (login.body as { data: { user_id: string; dept_id: string } }).data;
    const list = ok(
      await post(apiPaths.query_call_records, {
        page: 1,
        pagesize: 20,
        record_type: 2,
        record_phone: "",
        last_date: testDay,
        record_owner: account.user_id,
        record_owner_dept: account.dept_id,
        record_filter_type: 0,
      }),
    );
    conforms("query_call_records", list);
    const rows = (list.body as { data: Array<{ record_id: string; exist_sound_file: number }> }).data;
    // A full page, equal to the pagesize asked for, which also proves that the loop below has rows
    // to check.
    expect(rows.length).toBe(20);

    const details = [];
    for (const row of rows) {
      const reply = ok(
        await post(apiPaths.query_call_record_detail, { record_type: 2, record_id: row.record_id }),
      );
      conforms("query_call_record_detail", reply);
      details.push((reply.body as { data: Record<string, unknown> }).data);
    }
    const withSound = rows.find((r) => r.exist_sound_file === 1);
    const audio = { record_type: 2, record_id: withSound?.record_id };
    conforms("query_audio_display_url", ok(await post(apiPaths.query_audio_display_url, audio)));
    let bindable: { record_id: unknown; house: { customer_id: string; house_id: string } } | undefined;
    // Runs on after a bindable call is found, so both candidate lists are checked for each call;
    // only the first match is kept. An empty house list leaves house undefined and the call is
    // passed over.
    for (const d of details) {
      const ref = { record_type: 2, record_id: d.record_id };
      const houses = ok(await post(apiPaths.query_call_can_bind_hs, ref));
      conforms("query_call_can_bind_hs", houses);
      conforms("query_call_can_bind_cust", ok(await post(apiPaths.query_call_can_bind_cust, ref)));
      const house = (houses.body as { data: Array<{ customer_id: string; house_id: string }> }).data[0];
      if (!bindable && house && d.can_bind === 1) bindable = { record_id: d.record_id, house };
    }
    expect(bindable, "a bindable call of the day with a house candidate").toBeDefined();
    const bind = {
      record_type: 2,
      record_id: bindable?.record_id,
      bind_type: "1",
      obj_id: bindable?.house.customer_id,
      obj_rel_id: bindable?.house.house_id,
    };
    conforms("call_bind_rel_obj", ok(await post(apiPaths.call_bind_rel_obj, bind)));
    // The details were read before the binding above, so these flags show each call as it was
    // then.
    const pub = details.find((d) => d.can_to_private_cust === 1);
    const toPrivate = { pub_contacts_call_list_id: pub?.pub_contacts_call_list_id };
    conforms("publiccustomer_toprivate", ok(await post(apiPaths.publiccustomer_toprivate, toPrivate)));

    const estates = ok(await post(hostApiPaths.estate_list, {}));
    conforms("estate_list", estates);
    conforms("team_list", ok(await post(hostApiPaths.team_list, {})));
    const probe = details.find((d) => d.can_probe === 1);
    const estate = (estates.body as { data: Array<{ estate_id: string }> }).data[0]?.estate_id;
    const report = { record_type: 2, record_id: probe?.record_id, report_type: "1", estate_id: estate };
    conforms("report_call", ok(await post(hostApiPaths.report_call, report)));
  });

  it("match the failure envelope when they refuse", async () => {
    // The requests run one after another: an unknown record, malformed parameters, a client that
    // never logged in, and a wrong password.
    const refusals: Array<[key: string, reply: ApiReply]> = [
      [
        "query_call_record_detail",
        await post(apiPaths.query_call_record_detail, { record_type: 2, record_id: "0" }),
      ],
      ["query_call_records", await post(apiPaths.query_call_records, { page: "1" })],
      ["query_call_records", await server.client().post(apiPaths.query_call_records, {})],
      ["login", await server.client().login("13800138000", "wrong password")],
    ];
    for (const [key, reply] of refusals) {
      // Needed because conforms would also accept a success. A body that is plain text gets past
      // this line and is thrown out by conforms.
      expect(typeof reply.body === "object" && reply.body.result, key).not.toBe(1);
      conforms(key, reply);
    }
  });
});
