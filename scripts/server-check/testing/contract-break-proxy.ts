import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

/** One request on its way to the real server, for a break to change. */
export interface ProxiedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The parsed JSON body of a POST, or null. */
  body: Record<string, unknown> | null;
}

/** A planted contract break: changes requests before the real server sees them, or its replies. */
export interface ContractBreak {
  request?(request: ProxiedRequest): void;
  /** Changes a JSON reply (the parsed envelope, and its headers); answers the body to send. */
  reply?(
    request: ProxiedRequest,
    body: Record<string, unknown>,
    headers: Record<string, string>,
  ): Record<string, unknown>;
}

export interface ContractProxy {
  url: string;
  close(): Promise<void>;
}

function plainHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (
      typeof value === "string" &&
      !["host", "content-length", "connection", "accept-encoding"].includes(name)
    )
      out[name] = value;
  }
  return out;
}

/**
 * A server in front of the reference server that passes everything through, except what the break
 * changes. Recording links in replies are pointed at the proxy, so their requests pass it too.
 */
export async function startContractProxy(target: string, planted: ContractBreak): Promise<ContractProxy> {
  let self = "";
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (c: Buffer) => chunks.push(c));
    incoming.on("end", () => {
      void (async () => {
        const url = new URL(incoming.url ?? "/", target);
        const text = Buffer.concat(chunks).toString("utf8");
        let body: Record<string, unknown> | null = null;
        try {
          body = text === "" ? null : (JSON.parse(text) as Record<string, unknown>);
        } catch {
          body = null;
        }
        const request: ProxiedRequest = {
          method: incoming.method ?? "GET",
          path: url.pathname,
          query: url.searchParams,
          headers: plainHeaders(incoming.headers),
          body,
        };
        planted.request?.(request);
        url.search = request.query.toString();
        try {
          const res = await fetch(url, {
            method: request.method,
            headers: request.headers,
            body:
              request.method === "POST"
                ? request.body === null
                  ? text
                  : JSON.stringify(request.body)
                : undefined,
          });
          let reply = Buffer.from(await res.arrayBuffer());
          const headers: Record<string, string> = {};
          res.headers.forEach((value, name) => {
            if (!["content-length", "content-encoding", "transfer-encoding", "connection"].includes(name))
              headers[name] = value;
          });
          if ((res.headers.get("content-type") ?? "").includes("json")) {
            let envelope = JSON.parse(reply.toString("utf8")) as Record<string, unknown>;
            const data = envelope.data as Record<string, unknown> | null;
            if (data && typeof data.display_url === "string")
              data.display_url = data.display_url.replace(target, self);
            if (planted.reply) envelope = planted.reply(request, envelope, headers);
            reply = Buffer.from(JSON.stringify(envelope), "utf8");
          }
          outgoing.writeHead(res.status, headers);
          outgoing.end(reply);
        } catch {
          outgoing.destroy();
        }
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  self = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: self,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
