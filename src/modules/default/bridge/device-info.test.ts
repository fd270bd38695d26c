import { describe, expect, it } from "vitest";
import { deviceFromUserAgent } from "./device-info";

describe("deviceFromUserAgent", () => {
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
