import type { Server } from "node:http";
import type { Browser } from "playwright-core";
import { serveRecordings, type RecordingServer } from "../fixtures/player/recording-server";
import { toneWav } from "../fixtures/player/tone-wav";
import { fixedNow } from "./browser-test";
import { buildFixture } from "./build-fixture";
import { startReferenceServer, type ReferenceServer } from "./reference-server";
import { serveFolder } from "./static-server";

/** What the phone-screen browser tests run against: every screen of the module, player included. */
export interface ScreenRig {
  /** The worker's browser, which the rig does not close. */
  browser: Browser;
  /** The reference server on a fixed clock, so the seeded day is today. */
  server: ReferenceServer;
  /** The player fixture page. */
  player: { server: Server; url: string };
  /** Serves "/six-seconds.wav". */
  recordings: RecordingServer;
  close(): Promise<void>;
}

export async function startScreenRig(browser: Browser): Promise<ScreenRig> {
  const server = await startReferenceServer({ now: () => fixedNow });
  const player = await serveFolder(await buildFixture("e2e/fixtures/player"));
  const recordings = await serveRecordings({
    "/six-seconds.wav": { type: "audio/wav", body: toneWav(6) },
  });
  return {
    browser,
    server,
    player,
    recordings,
    async close() {
      await server.close();
      player.server.close();
      recordings.server.close();
    },
  };
}
