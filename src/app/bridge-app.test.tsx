// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BridgeApp, resolveLocale } from "../base/app/bridge-app";
import { BridgeController } from "../base/app/bridge-controller";
import { EmptyResultView } from "../base/app/empty-result-view";
import { framework } from "../framework/app-framework";
import { log, type LogRecord } from "../framework/log";
import { AccountController } from "../modules/default/account/account-controller";
import { DefAppBinding } from "../modules/default/bridge/def-app-binding";
import { defBridgeProviders } from "../modules/default/bridge/def-bridge-providers";
import { PagedConfigureController } from "../paged-list/paged-indicators";
import { CallRecordsPages } from "./call-records-pages";
import { DefAppPages } from "./def-app-pages";

/**
 * The sink below reads this variable on each write, so assigning a new array is enough to start
 * collecting afresh.
 */
let records: LogRecord[];
let previous: ReturnType<typeof log.setSink>;

beforeEach(() => {
  // The tests share one framework object, so it is reset before each render to keep one test's
  // routes and registrations out of the next.
  framework.reset();
  records = [];
  previous = log.setSink((r) => records.push(r));
  log.configure({ colors: false, callerLineFromLevel: "error" });
});
afterEach(() => {
  // Unmounts first, so that anything logged while unmounting still lands in `records` and not in
  // the restored sink.
  cleanup();
  log.setSink(previous);
});

describe("BridgeApp", () => {
  it("embedded: starts on /callrecord after the base binding registered the bridge and the list settings", () => {
    render(<BridgeApp pages={new CallRecordsPages().setupGlobalPages()} />);
    expect(framework.navigator.stack.map((e) => e.name)).toEqual(["/callrecord"]);
    expect(framework.registry.isPrepared(BridgeController)).toBe(true);
    const configure = framework.registry.get(PagedConfigureController);
    // If no builder was set, this gives undefined and the type check below fails. The element's
    // type is compared without rendering it.
    const view = configure.noItemsFoundIndicatorBuilder?.();
    expect((view as { type?: unknown } | undefined)?.type).toBe(EmptyResultView);
    // No `initialBinding` is passed here, in contrast to the standalone case, so the account stays
    // unregistered.
    expect(framework.registry.isRegistered(AccountController)).toBe(false);
    expect(framework.translations.locale).toEqual({ languageCode: "zh", countryCode: "CN" });
  });

  it("standalone: starts on / and registers the account lazily", () => {
    render(
      <BridgeApp
        pages={new DefAppPages().setupGlobalPages()}
        initialBinding={new DefAppBinding(defBridgeProviders)}
      />,
    );
    expect(framework.navigator.stack.map((e) => e.name)).toEqual(["/"]);
    expect(framework.registry.isRegistered(AccountController)).toBe(true);
    // Registered yet not prepared is what shows the registration to be lazy; the embedded case
    // expects its bridge controller to be prepared already.
    expect(framework.registry.isPrepared(AccountController)).toBe(false);
  });

  it("writes the framework's own lines as error lines only when flagged", () => {
    render(<BridgeApp pages={new CallRecordsPages().setupGlobalPages()} />);
    // Drops the lines written during rendering, so the comparison below sees just the two calls
    // that follow.
    records = [];
    framework.frameworkLog("GOING TO ROUTE /bind");
    framework.frameworkLog('Route "/x" is not in the route table', true);
    expect(records.map((r) => r.level)).toEqual(["debug", "error"]);
  });

  it("logs the device's locales and keeps zh-CN for an English device", () => {
    // Undefined means that none of the device's locales was picked; the first test shows the app's
    // locale as zh-CN.
    expect(resolveLocale(["en-US", "fr"])).toBeUndefined();
    expect(records.at(-1)?.lines).toEqual(["当前语言环境: [en-US, fr]"]);
  });
});
