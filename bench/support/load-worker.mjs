// A load loop on its own thread, so the server's event loop is not shared with the client's.
// Sends the prepared requests round-robin from `connections` loops until `seconds` pass or
// `maxRequests` are sent; loopback only (the caller gives a 127.0.0.1 URL). Each request is signed
// afresh, as a client does, since the server refuses a signature it has seen.
import { createHash, randomInt } from "node:crypto";
import { parentPort, workerData } from "node:worker_threads";

const { requests, connections, seconds, maxRequests, signingKey } = workerData;

function signed(url) {
  const u = new URL(url);
  const time = String(randomInt(0, 1000));
  let random = "";
  for (let i = 0; i < 16; i++) random += String(randomInt(0, 9));
  u.searchParams.set("phone_time", time);
  u.searchParams.set("timestamp", time);
  u.searchParams.set("random", random);
  u.searchParams.set(
    "checksum",
    createHash("sha1")
      .update(signingKey + time + random, "utf8")
      .digest("hex"),
  );
  return u.toString();
}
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
    const url = signed(r.url);
    const start = performance.now();
    try {
      const res = await fetch(url, { method: "POST", headers: r.headers, body: r.body });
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
