// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SeekBar } from "./seek-bar";

// Unmounts the tree after each test; a leftover slider would make the single-match role query
// throw.
afterEach(cleanup);

function slider() {
  return screen.getByRole("slider", { name: "播放进度" });
}

/**
 * Presses and moves without releasing, so a test can look at the bar in mid-drag and must fire
 * pointerup itself.
 */
function drag(to: number) {
  const s = slider();
  fireEvent.pointerDown(s);
  // A range input sends input events while it is dragged.
  fireEvent.input(s, { target: { value: String(to) } });
}

describe("SeekBar", () => {
  it("shows 00:00 at both ends before anything loaded", () => {
    render(<SeekBar duration={0} position={0} bufferedPosition={0} />);
    expect(screen.getAllByText("00:00")).toHaveLength(2);
  });

  it("shows the position and the time left", () => {
    render(<SeekBar duration={300_000} position={65_500} bufferedPosition={0} />);
    expect(screen.getByText("01:05")).toBeTruthy();
    // 300000 - 65500 leaves 234500 ms, which is 234 whole seconds or 03:54. Both times drop their
    // fraction, so they add up to a second less than the full five minutes.
    expect(screen.getByText("03:54")).toBeTruthy();
  });

  it("labels a drag in minutes:seconds and seeks once, on release, to the whole second it snapped to", () => {
    const onChangeEnd = vi.fn();
    const { container } = render(
      <SeekBar duration={300_000} position={1_000} bufferedPosition={0} onChangeEnd={onChangeEnd} />,
    );
    // With 300 divisions a step is 1000 ms, so 125400.7 snaps to 125000 and the label reads 02:05.
    drag(125_400.7);
    expect(container.querySelector(".seek-bar__label")?.textContent).toBe("02:05");
    expect((slider() as HTMLInputElement).value).toBe("125000");
    expect(onChangeEnd).not.toHaveBeenCalled();

    // Fired on the window because that is where the bar listens for the end of a drag.
    fireEvent.pointerUp(window);
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    expect(onChangeEnd).toHaveBeenCalledWith(125_000);
    expect(container.querySelector(".seek-bar__label")).toBeNull();
  });

  it("does not snap a recording under a second, and seeks to whole milliseconds", () => {
    const onChangeEnd = vi.fn();
    render(<SeekBar duration={800} position={0} bufferedPosition={0} onChangeEnd={onChangeEnd} />);
    // 800 ms has no divisions, so the value stays at 333.6 during the drag and is rounded to 334
    // only on release.
    drag(333.6);
    fireEvent.pointerUp(window);
    expect(onChangeEnd).toHaveBeenCalledWith(334);
  });

  // A press alone marks the bar as dragging but records no drag value, and without one the release
  // calls nothing.
  it("does not seek when a press ends without moving", () => {
    const onChangeEnd = vi.fn();
    render(<SeekBar duration={6_000} position={2_000} bufferedPosition={0} onChangeEnd={onChangeEnd} />);
    fireEvent.pointerDown(slider());
    fireEvent.pointerUp(window);
    expect(onChangeEnd).not.toHaveBeenCalled();
  });

  // Starting between divisions, at 2.4 steps, forward lands on 3 and back on 2. PageDown goes ten
  // steps back from 3 and is clamped to 0.
  it.each([
    ["ArrowRight", 3_000],
    ["ArrowUp", 3_000],
    ["ArrowLeft", 2_000],
    ["PageDown", 0],
    ["Home", 0],
    ["End", 6_000],
  ])("seeks by whole seconds with %s", (key, target) => {
    const onChangeEnd = vi.fn();
    render(<SeekBar duration={6_000} position={2_400} bufferedPosition={0} onChangeEnd={onChangeEnd} />);
    fireEvent.keyDown(slider(), { key });
    expect(onChangeEnd).toHaveBeenCalledWith(target);
  });

  it("keeps the buffered track away from assistive technology", () => {
    const { container } = render(<SeekBar duration={6_000} position={0} bufferedPosition={9_000} />);
    const buffered = container.querySelector<HTMLInputElement>(".seek-bar__buffered");
    expect(buffered?.getAttribute("aria-hidden")).toBe("true");
    expect(buffered?.tabIndex).toBe(-1);
    // The buffered position of 9000 is capped at the duration.
    expect(buffered?.value).toBe("6000");
    // Role queries skip aria-hidden elements, so the position slider is the one found.
    expect(screen.getAllByRole("slider")).toHaveLength(1);
  });
});
