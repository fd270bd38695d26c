// P6: the message codec, encode + decode, against JSON with UTF-8 bytes (what a binary channel would
// carry) and against plain JSON on strings, each printed under its name, in Node and in Chromium
// (CPU slowed 4x), on real list rows taken from the reference server, a small map and a list of maps.
import { launchBrowser, phoneTab } from "./support/chromium";
import { demoAgent, startBenchServer, todaySlashDay } from "./support/bench-server";
import { measureCodec, type CodecFigure } from "./support/codec-measure";
import { reportMeasure, times } from "./support/report";
import { buildFixture } from "../e2e/testing/build-fixture";
import { serveFolder } from "../e2e/testing/static-server";
import { apiPaths } from "../server/api/api-paths";
import { ApiClient } from "../server/testing/api-client";

/** A page of 20 call rows exactly as the list API answers them. */
async function realRows(): Promise<unknown[]> {
  const server = await startBenchServer();
  try {
    const client = new ApiClient(server.url);
    await client.login(demoAgent.mobile, demoAgent.password);
    const reply = await client.post(apiPaths.query_call_records, {
      page: 1,
      pagesize: 20,
      record_type: 2,
      record_phone: "",
      last_date: todaySlashDay(),
      record_owner: demoAgent.userId,
      record_owner_dept: demoAgent.dept,
      record_filter_type: 0,
    });
    if (typeof reply.body !== "object" || !Array.isArray(reply.body.data)) throw new Error("no rows");
    return reply.body.data as unknown[];
  } finally {
    await server.close();
  }
}

const push = {
  recordOwner: "20011",
  recordOwnerNo: "JC011",
  recordOwnerDept: "D101",
  recordOwnerName: "张伟",
  recordOwnerDeptName: "锦城路店",
  canSwitchRecordOwner: false,
};
const listOfMaps = Array.from({ length: 10 }, (_, i) => ({
  ...push,
  recordOwner: `2001${i}`,
  recordOwnerNo: `JC01${i}`,
}));

const messages: [string, unknown][] = [
  ["page of 20 call rows", await realRows()],
  ["small map", push],
  ["list of 10 maps", listOfMaps],
];

// The budget is against JSON with bytes, the fair yardstick for a binary channel; plain JSON on
// strings is printed beside it for what it is, with no budget.
const yardsticks = [
  ["jsonUtf8", "JSON + UTF-8 bytes", true],
  ["plainJson", "plain JSON", false],
] as const;

function print(where: string, figures: CodecFigure[]): void {
  for (const [key, label, budgeted] of yardsticks) {
    console.log(`    ${where.padEnd(8)} against ${label}`);
    console.log(`    ${where.padEnd(8)} ${"message".padEnd(22)} bytes c/j   both  encode decode`);
    for (const f of figures) {
      const r = f[key];
      console.log(
        `    ${where.padEnd(8)} ${f.name.padEnd(22)} ${`${f.codecBytes}/${f.jsonBytes}`.padEnd(11)} ${times(r.both).padStart(5)} ${times(r.encode).padStart(6)} ${times(r.decode).padStart(6)}`,
      );
    }
    const worst = Math.min(...figures.map((f) => f[key].both));
    reportMeasure({
      id: "P6",
      what: `codec encode + decode against ${label}, ${where}, slowest message`,
      figure: times(worst),
      budget: budgeted ? "≥ 1.0x" : "none",
      met: budgeted ? worst >= 1 : null,
    });
  }
}

print("Node", measureCodec(messages));

const folder = await buildFixture("bench/fixtures/codec");
const { server, url } = await serveFolder(folder);
const browser = await launchBrowser();
try {
  const tab = await phoneTab(browser);
  await tab.page.goto(`${url}/index.html`);
  await tab.page.waitForFunction(() => typeof window.measureCodec === "function");
  const figures = await tab.page.evaluate((m) => window.measureCodec!(m), messages);
  print("Chromium", figures);
} finally {
  await browser.close();
  server.close();
}
