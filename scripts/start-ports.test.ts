/*
 * Passes hand-made environments to portSettings and compares whole results, so a surplus or
 * missing setting fails too.
 */
import { describe, expect, it } from "vitest";
import { portSettings } from "./start-ports.mjs";

describe("CALLREC_PORT", () => {
  it("moves the server to the port and the demo host to the next, with every origin that names it", () => {
    const origins = "http://127.0.0.1:9001,http://localhost:9001";
    expect(portSettings({ CALLREC_PORT: "9000" })).toEqual({
      SERVER_PORT: "9000",
      HOST_PORT: "9001",
      VITE_HOST_ORIGINS: origins,
      CORS_ORIGINS: origins,
      HOST_ORIGINS: origins,
    });
  });

  // Explicit settings are left out of the result, not echoed back. The derived origins still use
  // 9000 + 1, even with HOST_PORT at 7000.
  it("leaves an explicit setting as it is, and changes nothing when unset", () => {
    expect(
      portSettings({ CALLREC_PORT: "9000", HOST_PORT: "7000", CORS_ORIGINS: "https://a.example" }),
    ).toEqual({
      SERVER_PORT: "9000",
      VITE_HOST_ORIGINS: "http://127.0.0.1:9001,http://localhost:9001",
      HOST_ORIGINS: "http://127.0.0.1:9001,http://localhost:9001",
    });
    expect(portSettings({})).toEqual({});
    expect(portSettings({ CALLREC_PORT: "" })).toEqual({});
  });

  // 65535 would put the demo host on 65536, past the last port. Number() accepts " 9000" and
  // "9000.5", so only the digit pattern stops those.
  it.each(["0", "65535", "80a", "-1", "9000.5", " 9000", "123456"])("refuses %j with a message", (value) => {
    expect(() => portSettings({ CALLREC_PORT: value })).toThrow(
      /CALLREC_PORT must be a port from 1 to 65534/,
    );
  });
});
