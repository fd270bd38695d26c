/*
 * Moves a list of observable report rows from waiting to pass or fail. The constructor lays out
 * the rows; start installs the two handlers that the host calls, then awaits its own calls in
 * sequence, because later ones use the URL and the token that earlier ones obtained. Outgoing
 * calls go through run, which turns a returned string into a pass and a thrown error into a fail,
 * while incoming pushes and route requests settle their rows directly. Rows are looked up by their
 * api string, so the text given to run or settle must match a row exactly.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { CallRecordBridgeProvider } from "../bridge/call-record-bridge-provider";
import { EmbedGoTargetRouteProvider } from "../bridge/embed-go-target-route-provider";
import { EmbedParamsProvider } from "../bridge/embed-params-provider";
import { GlobalParamsProvider } from "../bridge/global-params-provider";
import { PlatformProvider } from "../bridge/platform-provider";
import { RouteApiProvider } from "../bridge/route-api-provider";
import { typeName } from "../wire/type-name";
import { API_PATHS } from "../modules/default/bridge/api-paths";
import { failureText, isHttpUrl, mapProblems, mapSummary } from "./answer-shape";
import type { HostCheck, HostCheckStatus } from "./host-check";

/** The API keys the embedded module asks for (login is standalone only). */
const embeddedApiKeys = Object.keys(API_PATHS).filter((k) => k !== "login");

/** The routes a host may ask for; any other name is answered true and opens nothing. */
export const knownRoutes: readonly string[] = [
  "/callrecord",
  "/callrecord/detail",
  "/bind",
  "/media/audio/player",
];

/**
 * Serves both as the expected typeof result for each key and as the list of keys that checkPush
 * does not call unknown.
 */
const pushKeys: Record<string, "string" | "boolean"> = {
  recordOwner: "string",
  recordOwnerNo: "string",
  recordOwnerDept: "string",
  recordOwnerName: "string",
  recordOwnerDeptName: "string",
  canSwitchRecordOwner: "boolean",
};

/** The host APIs that make the host act on screen: called only when the developer asks. */
export type OnRequestApi =
  | "CallRecordBridgeProvider.reportByCallRecord"
  | "CallRecordBridgeProvider.changeRecordOwner"
  | "PlatformProvider.exitEngine";

/** Calls every host API once, as the module does, and checks the shape of each answer. */
export class HostSelfCheckController {
  /**
   * Array order is display order, and each api string must stay unique, since find returns the
   * first match.
   */
  readonly checks: HostCheck[];
  /** The URL the token, headers and params are asked for, once apiByKey has answered it. */
  private sampleUrl: string | null = null;

  constructor(
    private readonly apis = {
      routeApi: new RouteApiProvider(),
      globalParams: new GlobalParamsProvider(),
      platform: new PlatformProvider(),
      callRecordBridge: new CallRecordBridgeProvider(),
    },
  ) {
    const row = (api: string, when: string, status: HostCheckStatus = "pending"): HostCheck => ({
      api,
      when,
      status,
      detail: "",
    });
    // MobX makes the row objects observable too, so assigning a row's status or detail is enough
    // to redraw it.
    this.checks = observable([
      ...embeddedApiKeys.map((key) =>
        row(`RouteApiProvider.apiByKey("${key}")`, "before each server request of that API"),
      ),
      row("GlobalParamsProvider.params", "before every server request, with its URL"),
      row("GlobalParamsProvider.token", "before every server request, with its URL"),
      row("GlobalParamsProvider.headers", "before every server request, with its URL"),
      row("GlobalParamsProvider.setToken", "when a reply carries a renewed token"),
      row("EmbedParamsProvider.pushArguments", "the host pushes the record owner (at start, after a switch)"),
      row("EmbedGoTargetRouteProvider.goTargetRoute", "the host asks for a route (optional)"),
      row(
        "CallRecordBridgeProvider.reportByCallRecord",
        "the agent taps 电话报备 in a call's detail",
        "on-request",
      ),
      row(
        "CallRecordBridgeProvider.changeRecordOwner",
        "the agent taps the owner switch in the list",
        "on-request",
      ),
      row("PlatformProvider.exitEngine", "the agent leaves the list", "on-request"),
    ]);
    // An action covers an async method only up to its first await; changes made later in start
    // therefore go through settle, an action itself.
    makeObservable(this, { settle: action, start: action });
  }

  /** Installs the module API handlers and runs the automatic checks one after the other. */
  async start(): Promise<void> {
    // Only the detail changes here: both rows stay "pending" until the host acts, and count as
    // unanswered rather than failed.
    this.find("EmbedGoTargetRouteProvider.goTargetRoute").detail = "not asked; a host need not";
    this.find("EmbedParamsProvider.pushArguments").detail = "waiting for the host's push";
    // The handlers go in before the first await, so a push that arrives while the calls below are
    // still running is already checked.
    EmbedParamsProvider.setup({ pushArguments: async (args) => this.checkPush(args) });
    EmbedGoTargetRouteProvider.setup({ goTargetRoute: async (route) => this.checkRoute(route) });
    // Awaiting each key in turn means sampleUrl is decided before the params, token and headers
    // checks need it.
    for (const key of embeddedApiKeys) {
      await this.run(`RouteApiProvider.apiByKey("${key}")`, async () => {
        const url = await this.apis.routeApi.apiByKey(key);
        if (!isHttpUrl(url)) return this.fail(`"${url}" is not an absolute http(s) URL`);
        // Reached only after the URL test has passed, so a rejected answer never becomes the
        // sample.
        if (key === "query_call_records") this.sampleUrl = url;
        return url;
      });
    }
    // Without a usable answer for query_call_records the remaining checks still run, on a URL
    // under the reserved .invalid domain, which cannot resolve.
    const url = this.sampleUrl ?? "https://callrecords.invalid/query_call_records";
    await this.run("GlobalParamsProvider.params", async () => {
      const params = await this.apis.globalParams.params(url);
      const problems = mapProblems(params, "parameter");
      if (problems.length > 0) return this.fail(problems.join("; "));
      return `${mapSummary(params)} (for ${url})`;
    });
    // Shared by the next checks: it stays null if the token call throws, and setToken then fails
    // without calling the host.
    let token: string | null = null;
    await this.run("GlobalParamsProvider.token", async () => {
      token = await this.apis.globalParams.token(url);
      if (token === "") return this.fail("an empty token: the server refuses every request without one");
      return `a token of ${token.length} characters`;
    });
    await this.run("GlobalParamsProvider.headers", async () => {
      const headers = await this.apis.globalParams.headers(url);
      const problems = mapProblems(headers, "header");
      if (problems.length > 0) return this.fail(problems.join("; "));
      return mapSummary(headers);
    });
    await this.run("GlobalParamsProvider.setToken", async () => {
      // The token the host gave back to it, so the host keeps what it has.
      if (token === null) return this.fail("not called: token gave no token to hand back");
      await this.apis.globalParams.setToken(token);
      return "the host took its own token back";
    });
  }

  /** Calls one of the APIs that make the host act. */
  async callOnRequest(api: OnRequestApi): Promise<void> {
    switch (api) {
      case "CallRecordBridgeProvider.reportByCallRecord":
        // The arguments are fixed samples except the seventh, the current time cut to whole
        // seconds: 1700000000999 ms gives 1700000000. A reply with success false still passes,
        // because this row checks that an answer came and only shows its content.
        return this.run(api, async () => {
          const r = await this.apis.callRecordBridge.reportByCallRecord(
            "self-check",
            "1",
            "13800000000",
            "self-check",
            "",
            "",
            Math.floor(Date.now() / 1000),
            0,
          );
          return `success ${r.success}, msg "${r.msg}"`;
        });
      case "CallRecordBridgeProvider.changeRecordOwner":
        return this.run(api, async () => {
          await this.apis.callRecordBridge.changeRecordOwner();
          return "answered; the host should now let the user choose and push the owner";
        });
      case "PlatformProvider.exitEngine":
        return this.run(api, async () => `answered ${await this.apis.platform.exitEngine()}`);
      default: {
        // Compiles only while the cases above cover OnRequestApi; a new member without a case
        // becomes a type error here.
        const never: never = api;
        return never;
      }
    }
  }

  /**
   * Collects every problem before settling, so one push can report several at once. The host is
   * answered true either way, and a later push overwrites the result of an earlier one.
   */
  private checkPush(args: Map<unknown, unknown>): boolean {
    const problems: string[] = [];
    for (const [key, type] of Object.entries(pushKeys)) {
      // A missing key is no type error; only recordOwner is required, by its own test below. A key
      // present with null does fail, as typeof null is "object".
      if (!args.has(key)) continue;
      const value = args.get(key);
      if (typeof value !== type) problems.push(`"${key}" is ${typeName(value)}, not a ${type}`);
    }
    // Object.hasOwn looks at the table's own keys only, so a pushed key such as "toString" counts
    // as unknown instead of matching an inherited property.
    const unknown = [...args.keys()].filter((k) => typeof k !== "string" || !Object.hasOwn(pushKeys, k));
    if (unknown.length > 0) problems.push(`unknown keys, ignored: ${unknown.map(String).join(", ")}`);
    if (!args.has("recordOwner")) problems.push(`no "recordOwner": the list has no owner to show`);
    const api = "EmbedParamsProvider.pushArguments";
    if (problems.length > 0) this.settle(api, "fail", problems.join("; "));
    else this.settle(api, "pass", `owner "${String(args.get("recordOwner"))}", ${mapSummary(args)}`);
    return true;
  }

  private checkRoute(route: string): boolean {
    const api = "EmbedGoTargetRouteProvider.goTargetRoute";
    if (knownRoutes.includes(route)) this.settle(api, "pass", `asked for "${route}" (not opened here)`);
    else this.settle(api, "fail", `"${route}" is no route: the module answers true and opens nothing`);
    return true;
  }

  /**
   * Throws on an unknown name, so a mistyped api string surfaces at once instead of leaving a row
   * waiting.
   */
  private find(api: string): HostCheck {
    const check = this.checks.find((c) => c.api === api);
    if (!check) throw new Error(`no check ${api}`);
    return check;
  }

  settle(api: string, status: HostCheckStatus, detail: string): void {
    const check = this.find(api);
    check.status = status;
    check.detail = detail;
  }

  /**
   * Ends a check from inside the callback given to run, which catches the error and shows the
   * reason unchanged. The never return type lets callers write "return this.fail(...)" where a
   * string is expected.
   */
  private fail(reason: string): never {
    throw new ShapeError(reason);
  }

  /**
   * A failing call is recorded and not rethrown, so the checks after it still run. Only an api
   * without a row rejects, since the first settle stands outside the try.
   */
  private async run(api: string, call: () => Promise<string>): Promise<void> {
    runInAction(() => this.settle(api, "running", "calling…"));
    try {
      const detail = await call();
      this.settle(api, "pass", detail);
    } catch (error) {
      // A ShapeError already carries text written for the report; whatever else was thrown is
      // worded by failureText.
      this.settle(api, "fail", error instanceof ShapeError ? error.message : failureText(error));
    }
  }
}

/** An answer of the right type whose content the module cannot use. */
class ShapeError extends Error {
  override readonly name = "ShapeError";
}
