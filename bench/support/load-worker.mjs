// A load loop on its own thread, so the server's event loop is not shared with the client's.
// Sends the prepared requests round-robin from `connections` loops until `seconds` pass or
// `maxRequests` are sent; loopback only (the caller gives a 127.0.0.1 URL).
import { parentPort, workerData } from "node:worker_threads";

const { requests, connections, seconds, maxRequests } = workerData;
for (const r of requests) {
  if (!new URL(r.url).hostname.startsWith("127.")) throw new Error("load only on loopback");
}
const latencies = [];
let failures = 0;
let next = 0;
const end = performance.now() + seconds * 1000;

async function loop() {
  while (performance.now() < end && next < maxRequests) {
    const r = requests[next++ % requests.length];
    const start = performance.now();
    try {
      const res = await fetch(r.url, { method: "POST", headers: r.headers, body: r.body });
      const text = await res.text();
      if (res.status !== 200 || !text.includes('"result":1')) failures++;
    } catch {
      failures++;
    }
    latencies.push(performance.now() - start);
  }
}

await Promise.all(Array.from({ length: connections }, loop));
parentPort.postMessage({ latencies, failures });
