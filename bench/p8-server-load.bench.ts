// P8: the reference server's list API at 10 connections for 10 s, p50/p99 latency, with the 46 seeded
// rows and with 2,000 rows in the day; the requests walk every page of the day in turn.
import { Worker } from "node:worker_threads";
import { demoAgent, startBenchServer, todaySlashDay } from "./support/bench-server";
import { ms, reportMeasure } from "./support/report";
import { percentile } from "./support/stats";
import { apiPaths } from "../server/api/api-paths";
import { signedParams, ApiClient } from "../server/testing/api-client";

const CONNECTIONS = 10;
const SECONDS = 10;

/**
 * Plain strings only, since `workerData` reaches the worker as a structured clone, which cannot
 * carry functions.
 */
interface Prepared {
  url: string;
  headers: Record<string, string>;
  body: string;
}

async function load(rowsToday: number | undefined): Promise<void> {
  // With `undefined` the option is left out and the server's own day stands; the code below reads
  // the row count back from `server.rowsToday`.
  const server = await startBenchServer(rowsToday === undefined ? {} : { rowsToday });
  try {
    const client = new ApiClient(server.url);
    await client.login(demoAgent.mobile, demoAgent.password);
    // Read only after `login` has been awaited; the signing and the headers below depend on it.
    const account = client.account!;
    // 46 rows give 3 pages, the last with 6 rows; 2,000 rows give 100.
    const pages = Math.ceil(server.rowsToday / 20);
    // One request per page, numbered from 1, each with its own signed URL but all with the token
    // held after login.
    const requests: Prepared[] = Array.from({ length: pages }, (_, i) => ({
      url: `${server.url}${apiPaths.query_call_records}?${signedParams(client.keys.signingKey, account).toString()}`,
      headers: {
        "content-type": "application/json; charset=utf-8",
        token: client.token,
        "x-cookie": `emp_id=${account.userId}`,
      },
      body: JSON.stringify({
        page: i + 1,
        pagesize: 20,
        record_type: 2,
        record_phone: "",
        last_date: todaySlashDay(),
        record_owner: demoAgent.userId,
        record_owner_dept: demoAgent.dept,
        record_filter_type: 0,
      }),
    }));
    const worker = new Worker(new URL("./support/load-worker.mjs", import.meta.url), {
      workerData: {
        requests,
        connections: CONNECTIONS,
        seconds: SECONDS,
        maxRequests: 500_000,
        signingKey: client.keys.signingKey,
      },
    });
    // Whichever event comes first settles the promise; a worker error rejects it, and the
    // `finally` still closes the server.
    const { latencies, failures } = await new Promise<{ latencies: number[]; failures: number }>(
      (resolve, reject) => {
        worker.once("message", resolve);
        worker.once("error", reject);
      },
    );
    const p50 = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);
    console.log(
      `    ${server.rowsToday} rows (${pages} pages): ${latencies.length} requests, ${failures} failed, ${(latencies.length / SECONDS).toFixed(0)}/s, p50 ${ms(p50)}, p99 ${ms(p99)}`,
    );
    // A single failed request misses the budget, however low the p99 is.
    reportMeasure({
      id: "P8",
      what: `list API, ${CONNECTIONS} connections ${SECONDS} s, ${server.rowsToday} rows in the day, p99 (p50 ${ms(p50)})`,
      figure: ms(p99),
      budget: "≤ 50 ms",
      met: p99 <= 50 && failures === 0,
    });
  } finally {
    await server.close();
  }
}

// Awaited one after the other, so the two loads never compete for the machine.
await load(undefined);
await load(2000);
