import type { Browser, Page } from "playwright-core";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  args?: { frame_reporter?: { state?: string; scroll_state?: string } };
}

/**
 * Runs `scroll` under a trace of the compositor's frames and answers the gaps, in ms as traced
 * (not rounded to frames), between the frames presented while the page was scrolling: from the first
 * frame of the scroll to its last, a frame the page missed showing as a gap of two frames or more.
 */
export async function scrollFrameGaps(
  browser: Browser,
  page: Page,
  scroll: () => Promise<void>,
): Promise<number[]> {
  await browser.startTracing(page, {
    categories: ["cc", "benchmark", "disabled-by-default-devtools.timeline.frame"],
  });
  let failure: Error | null = null;
  try {
    await scroll();
  } catch (error) {
    failure = error instanceof Error ? error : new Error(String(error));
  }
  const trace = await browser.stopTracing();
  if (failure !== null) throw failure;
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  // One PipelineReporter begins per frame the compositor produced; its begin is the frame's time.
  const frames = events
    .filter((e) => e.name === "PipelineReporter" && e.ph === "b" && e.args?.frame_reporter !== undefined)
    .map((e) => ({ at: e.ts / 1000, ...e.args!.frame_reporter! }));
  const scrolling = frames.filter((f) => f.scroll_state !== undefined && f.scroll_state !== "SCROLL_NONE");
  if (scrolling.length === 0) throw new Error("the trace shows no scrolling frame");
  const from = Math.min(...scrolling.map((f) => f.at));
  const to = Math.max(...scrolling.map((f) => f.at));
  const presented = [
    ...new Set(
      frames
        .filter((f) => f.state === "STATE_PRESENTED_ALL" || f.state === "STATE_PRESENTED_PARTIAL")
        .map((f) => f.at)
        .filter((at) => at >= from && at <= to),
    ),
  ].sort((a, b) => a - b);
  return presented.slice(1).map((at, i) => at - presented[i]!);
}
