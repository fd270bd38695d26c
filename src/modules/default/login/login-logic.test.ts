/*
 * Runs the login from typed text to stored account against a real HTTP server on the loopback
 * interface, so the checks look at what went over the wire. Before each test a bridge is
 * registered whose login address points at that server; a test sets `answer`, logs in through
 * `typed`, then reads `received`, `logged`, `params` or the account controller. These variables
 * are shared by the whole file: the set-up empties the two arrays, while `answer` keeps its last
 * value until a test assigns it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BridgeController } from "../../../base/app/bridge-controller";
import { ConnectHost } from "../../../base/http/connect-host";
import { setDefaultBinaryMessenger, type BinaryMessenger } from "../../../bridge/messenger/binary-messenger";
import { AESUtils } from "../../../encrypt/aes-utils";
import { framework } from "../../../framework/app-framework";
import { log } from "../../../framework/log";
import { AccountController } from "../account/account-controller";
import { defBridgeProviders } from "../bridge/def-bridge-providers";
import { DefGlobalParamsProvider } from "../bridge/def-global-params-provider";
import { LoginLogic } from "./login-logic";
import { _LoginProvider } from "./login-provider";

// Vitest hoists this call above the imports, so the modules under test already load with the
// replaced mode.
vi.mock("../../../mode", () => ({ isOnlyMode: () => true, setOnlyMode: () => {} }));

/**
 * Distinctive values: finding one of them in the log can only mean that the login wrote it there.
 */
const PASSWORD = "planted-Pw-4471";
const TOKEN = "planted-token-9f3c";
const IM_TOKEN = "planted-im-token";

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let baseUrl = "";
let received: Received[] = [];
/**
 * `token` travels as a response header, not in the body; without it the reply has no such header.
 */
let answer: { status: number; body: string; token?: string } = { status: 200, body: "" };
let logged: string[] = [];
let previousSink: ReturnType<typeof log.setSink>;
let previousMessenger: BinaryMessenger | null;
let params: DefGlobalParamsProvider;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString("utf8")));
    req.on("end", () => {
      // Recorded before the reply goes out, so a test that has awaited its login finds the request
      // here.
      received.push({ url: req.url ?? "", headers: req.headers, body });
      res.writeHead(answer.status, {
        "content-type": "application/json",
        ...(answer.token ? { token: answer.token } : {}),
      });
      res.end(answer.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  framework.reset();
  log.configure({ colors: false, callerLineFromLevel: "error" });
  received = [];
  logged = [];
  previousSink = log.setSink((r) => logged.push(...r.lines));
  previousMessenger = setDefaultBinaryMessenger({
    send: () => Promise.resolve(null),
    setMessageHandler: () => {},
  });
  // The account is looked up when the function is called, not captured here, because a login
  // replaces the model later.
  params = new DefGlobalParamsProvider({
    account: () => framework.registry.getOptional(AccountController)?.accountModel ?? null,
  });
  const bridge = framework.registry.register(
    BridgeController,
    new BridgeController({
      ...defBridgeProviders(() => null),
      globalParamsProvider: params,
      routeApiProvider: { apiByKey: (key) => Promise.resolve(`${baseUrl}/login-api?key=${key}`) },
    }),
  );
  // The same object under a second key, so a lookup by either one reaches the providers set above.
  framework.registry.register(ConnectHost, bridge);
  framework.registry.registerLazy(AccountController, () => new AccountController());
});
afterEach(() => {
  log.setSink(previousSink);
  setDefaultBinaryMessenger(previousMessenger);
});

/**
 * Types straight into the state and leaves the edit controllers empty, since `login` reads only
 * `phone` and `passwd`. Each call builds a new logic, but the account controller and the bridge
 * come from the registry, so a second call in one test continues after the first login.
 */
function typed(phone: string, passwd: string): LoginLogic {
  const logic = new LoginLogic(
    (account) => (framework.registry.get(AccountController).accountModel = account),
    new _LoginProvider(framework.registry.get(BridgeController)),
  );
  logic.state.phoneChanged(phone);
  logic.state.passwdChanged(passwd);
  return logic;
}

/**
 * `user_id` is a number here while the account is expected to hold the string "7", so the
 * conversion is covered too.
 */
const success = () => ({
  status: 200,
  token: TOKEN,
  body: JSON.stringify({
    result: 1,
    msg: "ok",
    data: { user_id: 7, mobile: "13800138000", im_token: IM_TOKEN },
    code: 0,
  }),
});

describe("LoginLogic.login", () => {
  it("posts the typed number and the encrypted password, and keeps the account and the token", async () => {
    answer = success();
    const envelope = await typed("13800138000", PASSWORD).login();
    expect(envelope.result).toBe(1);
    // Compares the whole text, key order included. This needs a cipher that gives equal output for
    // equal input, as the expected value is encrypted a second time here.
    expect(received[0]?.body).toBe(
      JSON.stringify({ user_name: "13800138000", pwd: AESUtils.encrypt(PASSWORD) }),
    );
    // The login itself goes out without account rows.
    expect(new URL(received[0]?.url ?? "", baseUrl).searchParams.has("user_id")).toBe(false);
    expect(framework.registry.get(AccountController).accountModel?.userId).toBe("7");
    expect(await params.token(null)).toBe(TOKEN);
  });

  it("sends the account's cookie and the renewed token on the next request", async () => {
    answer = success();
    await typed("13800138000", PASSWORD).login();
    await typed("13800138000", PASSWORD).login();
    // Index 1 is the second login, the first request made after an answer has left an account and
    // a token behind.
    const next = received[1];
    expect(next?.headers.token).toBe(TOKEN);
    expect(next?.headers["x-cookie"]).toBe("emp_id=7");
    expect(new URL(next?.url ?? "", baseUrl).searchParams.get("login_u_id")).toBe("7");
  });

  // The third reply claims success with result 1, but its data is an array. Reading it must yield
  // another result, or the page would go on as if logged in; only the start of that message is
  // fixed, hence the prefix check.
  it.each([
    ["a refusal", { status: 200, body: '{"result":0,"msg":"密码错误","code":1}' }, "密码错误"],
    ["a server error", { status: 500, body: '{"result":-1,"msg":"服务繁忙","code":500}' }, "服务繁忙"],
    [
      "data that is not an object",
      { status: 200, body: '{"result":1,"msg":"ok","data":[1]}' },
      "数据解析失败: ",
    ],
  ])("answers %s with its message and leaves the account without a user id", async (_name, reply, msg) => {
    answer = reply;
    const envelope = await typed("13800138000", PASSWORD).login();
    expect(envelope.result).not.toBe(1);
    expect(envelope.msg.startsWith(msg)).toBe(true);
    // Accepts both no account at all and an account whose id was defaulted to empty.
    expect(framework.registry.get(AccountController).accountModel?.userId ?? "").toBe("");
  });

  it("logs none of the password, its cipher text, the token or the reply body", async () => {
    answer = success();
    await typed("13800138000", PASSWORD).login();
    // A malformed reply with the IM token as its message: a log line quoting the bad text would be
    // caught below.
    answer = { status: 200, body: `{"result":"bad","msg":"${IM_TOKEN}"}` };
    await typed("13800138000", PASSWORD).login();
    const all = logged.join("\n");
    // Shows that the log was really captured; with an empty log the loop below would pass without
    // checking a thing.
    expect(all).toContain("login: ");
    expect(all).toContain("<<< RESP [post 200]");
    // The last entry is a piece of raw JSON found in both replies, so it stands for a logged body.
    for (const secret of [PASSWORD, AESUtils.encrypt(PASSWORD), TOKEN, IM_TOKEN, '"msg":']) {
      expect(all).not.toContain(secret);
    }
  });
});
