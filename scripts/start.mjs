// npm start: builds the module, starts the reference server (seeding it on first start) and the
// demo host, and prints where they are. Arguments go to the server (e.g. `npm start -- --reset`);
// CALLREC_PORT=N moves everything to N and N+1 (scripts/start-ports.mjs).
import { spawn, spawnSync } from "node:child_process";
import { createInterface } from "node:readline";
import { portSettings } from "./start-ports.mjs";

let ports;
try {
  ports = portSettings(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
Object.assign(process.env, ports);

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exitCode = code;
}

/** Starts a TypeScript entry under tsx; resolves with the first URL it prints after `marker`. */
function startChild(name, entry, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", entry, ...args], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    children.push(child);
    let found = false;
    createInterface({ input: child.stdout }).on("line", (line) => {
      console.log(line);
      const m = /^callrec [a-z ]+: (http:\/\/\S+)/.exec(line);
      if (!found && m) {
        found = true;
        resolve(m[1]);
      }
    });
    child.on("exit", (code) => {
      if (!found) reject(new Error(`${name} stopped before it was ready (exit code ${code})`));
      else {
        console.error(`${name} stopped (exit code ${code})`);
        stopAll(code ?? 1);
      }
    });
  });
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

try {
  const serverUrl = await startChild("the reference server", "server/main.ts", process.argv.slice(2), {});
  const hostUrl = await startChild("the demo host", "host/main.ts", [], { HOST_SERVER_URL: serverUrl });
  const password = process.env.DEMO_PASSWORD || "callrec-demo";
  console.log(`
  通话记录模块（独立模式）  ${serverUrl}/
  通话记录模块（嵌入模式）  ${serverUrl}/embed.html（由宿主启动）
  演示宿主                  ${hostUrl}/

  演示账号（密码 ${password}）
    经纪人 张伟   13800138000
    经理   周建国 13900139000（演示宿主以经理身份登录）

  重置数据：npm start -- --reset      停止：Ctrl+C
`);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  stopAll(1);
}
