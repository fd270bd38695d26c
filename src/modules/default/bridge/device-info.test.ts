/*
 * Feeds sample user-agent texts and navigator readings to the two pure detection functions, so no
 * browser is needed. One table covers the model and version taken from the text, the other the
 * system name, where client hints and touch points can overrule what the text says.
 */
import { describe, expect, it } from "vitest";
import { deviceFromUserAgent, operatingSystemName, type NavigatorReading } from "./device-info";

describe("deviceFromUserAgent", () => {
  // The Android rows show that the Build suffix is cut off the model and that a closing
  // parenthesis may end it. For iOS, underscores become dots, so 17_2_1 reads as 17.2.1. Desktop
  // Linux matches neither form and yields no details.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 Chrome/120 Mobile",
      { model: "Pixel 7", osVersion: "13" },
    ],
    [
      "Mozilla/5.0 (Linux; Android 12; SM-G991B) AppleWebKit/537.36 Chrome/120 Mobile",
      { model: "SM-G991B", osVersion: "12" },
    ],
    // Reduced user-agent text: the model is hidden behind "K".
    [
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile",
      { model: "", osVersion: "10" },
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      { model: "iPhone", osVersion: "17.2.1" },
    ],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120", { model: "", osVersion: "" }],
  ])("reads %s", (ua, device) => {
    expect(deviceFromUserAgent(ua)).toEqual(device);
  });
});

/**
 * Shared by several rows so that only the touch points or client hints differ between them.
 */
const macSafari =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15";

describe("operatingSystemName", () => {
  // The order of the checks matters: Android texts also contain "Linux", and iPhone texts contain
  // "like Mac OS X", so the mobile systems must be tested first. For a Mac's text the limit is
  // more than one touch point: 5 gives ios, while 1 or a missing count gives macos.
  it.each<[string, NavigatorReading, string]>([
    // iPadOS Safari asks for desktop pages: a Mac's text, but a touch screen.
    ["an iPad reporting a Mac", { userAgent: macSafari, maxTouchPoints: 5 }, "ios"],
    ["a Mac", { userAgent: macSafari, maxTouchPoints: 0 }, "macos"],
    ["a Mac with one touch point", { userAgent: macSafari, maxTouchPoints: 1 }, "macos"],
    ["a Mac of a browser that does not tell touch points", { userAgent: macSafari }, "macos"],
    [
      "an iPad in its own form",
      { userAgent: "Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148" },
      "ios",
    ],
    [
      "an iPhone",
      {
        userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15",
        maxTouchPoints: 5,
      },
      "ios",
    ],
    [
      "an Android phone",
      { userAgent: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36", maxTouchPoints: 5 },
      "android",
    ],
    [
      "a touch laptop on Windows",
      { userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36", maxTouchPoints: 10 },
      "windows",
    ],
    [
      "client hints, which win over the text",
      { userAgent: macSafari, maxTouchPoints: 5, userAgentData: { platform: "Android" } },
      "android",
    ],
    ["an unknown system", { userAgent: "curl/8.5.0" }, ""],
  ])("reads %s", (_name, nav, name) => {
    // The reading is passed in explicitly; without an argument the function would use the global
    // navigator.
    expect(operatingSystemName(nav)).toBe(name);
  });
});
