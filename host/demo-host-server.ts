import { createReadStream, existsSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, sep } from "node:path";
import { acceptedEncoding } from "../server/http/accepted-encoding";
import { fileUnder } from "../server/http/file-under";
import { buildDemoHost, hostDistDir } from "./build-demo-host";
import type { DemoHostConfig } from "./demo-host-config";

export interface DemoHostOptions {
  host: string;
  /** 8081 by default: the origin the module accepts host messages from. */
  port: number;
  /** The agency server the page logs in at and hands the module. */
  serverUrl: string;
  /** Where embed.html is loaded from; the agency server by default. */
  moduleUrl: string;
  signingKey: string;
  passwordCipherKey: string;
  channelPrefix: string;
  loginMobile: string;
  /** Bundle the page first: "always", "missing" (only when host/dist is absent) or "never". */
  build: "always" | "missing" | "never";
}

export function defaultDemoHostOptions(): DemoHostOptions {
  return {
    host: "127.0.0.1",
    port: 8081,
    serverUrl: "http://127.0.0.1:8080",
    moduleUrl: "",
    signingKey: "Tv4#pN8qLs2@Wm6x",
    passwordCipherKey: "Qz8#hLw3Vn5%Kr2j",
    channelPrefix: "dev.callrecords.bridge.",
    loginMobile: "13900139000",
    build: "always",
  };
}

export interface RunningDemoHost {
  url: string;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

/** Serves the built demo host page and its /config.json on an origin of its own. */
export async function startDemoHost(overrides: Partial<DemoHostOptions> = {}): Promise<RunningDemoHost> {
  const options = { ...defaultDemoHostOptions(), ...overrides };
  if (
    options.build === "always" ||
    (options.build === "missing" && !existsSync(join(hostDistDir, "index.html")))
  ) {
    await buildDemoHost();
  }
  const config: DemoHostConfig = {
    serverUrl: options.serverUrl.replace(/\/+$/, ""),
    moduleUrl: (options.moduleUrl || options.serverUrl).replace(/\/+$/, ""),
    signingKey: options.signingKey,
    passwordCipherKey: options.passwordCipherKey,
    channelPrefix: options.channelPrefix,
    loginMobile: options.loginMobile,
  };
  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    // A request target can be an absolute URL that does not parse; thrown here it would end the process.
    const path = URL.parse(req.url ?? "/", "http://host")?.pathname;
    if (path === undefined) {
      res.writeHead(400, { "content-type": "text/plain; charset=utf-8" }).end("请求地址无效");
      return;
    }
    if (path === "/config.json") {
      res.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
      res.end(JSON.stringify(config));
      return;
    }
    const file = fileUnder(hostDistDir, path);
    if (file === null) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("未找到");
      return;
    }
    // The build writes brotli and gzip copies beside the text files; the request picks one.
    const encoding = acceptedEncoding(req.headers["accept-encoding"]);
    const copy = encoding === null ? null : `${file}${encoding === "br" ? ".br" : ".gz"}`;
    const compressed = encoding !== null && copy !== null && existsSync(copy);
    res.writeHead(200, {
      "content-type": types[extname(file)] ?? "application/octet-stream",
      // Built assets carry a hash in their names; the page must show a new build at once.
      "cache-control": file.startsWith(join(hostDistDir, "assets") + sep)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
      "x-content-type-options": "nosniff",
      vary: "accept-encoding",
      ...(compressed ? { "content-encoding": encoding } : {}),
    });
    createReadStream(compressed ? copy : file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : options.port;
  return {
    url: `http://${options.host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
