// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppShell } from "../framework/app-shell";
import { framework } from "../framework/app-framework";
import { ExtGetDialog } from "./ext-get-dialog";
import { ExtGetOverlay } from "./ext-get-overlay";

beforeEach(() => {
  // The framework object is shared by all tests here, so it is reset before the page is registered
  // and shown; otherwise dialogs or pages from one test could reach the next.
  framework.reset();
  framework.navigator.addPages([
    { name: "/", page: () => <button type="button">页面按钮</button>, children: [] },
  ]);
  void framework.navigator.push("/");
  render(<AppShell />);
});
afterEach(() => {
  cleanup();
  // Some tests install fake timers; the others wait for real animation frames and would hang if
  // the fakes stayed.
  vi.useRealTimers();
});

/** Resolves after the next animation frame. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe("ExtGetDialog", () => {
  it('closes the dialog with "是" and then runs the callback once; "否" only closes', async () => {
    const order: string[] = [];
    // Records how many dialogs are open at the moment the callback runs, which proves the order: 0
    // means the dialog had already left the list.
    const callback = vi.fn(() => order.push(`callback with ${framework.overlay.dialogs.length} dialogs`));
    let done = ExtGetDialog.simple2ButtonDialog("确认删除?", callback);
    // An empty async act lets pending promises and React updates finish, so the dialog is in the
    // document before it is queried.
    await act(async () => {});
    const dialog = screen.getByRole("dialog", { name: "提示" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.textContent).toContain("确认删除?");
    fireEvent.click(screen.getByRole("button", { name: "是" }));
    await done;
    expect(callback).toHaveBeenCalledTimes(1);
    expect(order).toEqual(["callback with 0 dialogs"]);

    // Reuses the same callback, so a count still at 1 afterwards shows that "否" did not run it.
    done = ExtGetDialog.simple2ButtonDialog("再来", callback);
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "否" }));
    await done;
    expect(callback).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("is not closed by a tap outside, keeps focus inside and gives it back", async () => {
    const before = screen.getByRole("button", { name: "页面按钮" });
    // Gives the page button focus before the dialog opens, so there is a known element for focus
    // to return to at the end.
    before.focus();
    void ExtGetDialog.simple1ButtonDialog("网络请求失败: 请求发送失败");
    await act(async () => {});
    const ok = screen.getByRole("button", { name: "确定" });
    expect(document.activeElement).toBe(ok);
    // Neither a press on the barrier nor Escape may close this dialog; it has to be answered with
    // its button.
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The dialog has a single button, so Tab must leave focus there and not let it move to the
    // page beneath.
    fireEvent.keyDown(ok, { key: "Tab" });
    expect(document.activeElement).toBe(ok);
    fireEvent.click(ok);
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(before);
  });
});

describe("ExtGetOverlay", () => {
  it("stacks toasts and removes each 3 s after it appeared", async () => {
    // Installed before the start time is read, so Date.now and the timers run on the same fake
    // clock.
    vi.useFakeTimers();
    const step = (fn: () => void) => act(async () => fn());
    const texts = () => screen.queryAllByTestId("toast").map((t) => t.textContent);
    // Moves the clock to `ms` after the first toast was asked for.
    const start = Date.now();
    // Advances by what is left, not by a fixed amount, so time already spent on frames is not
    // counted twice: after a 16 ms frame, until(1000) moves the clock by 984 ms.
    const until = (ms: number) => step(() => vi.advanceTimersByTime(start + ms - Date.now()));
    await step(() => ExtGetOverlay.toastMsg("第一条"));
    // Built in the next frame, not in the call.
    expect(texts()).toEqual([]);
    await step(() => vi.advanceTimersToNextFrame());
    expect(texts()).toEqual(["第一条"]);
    await until(1000);
    await step(() => ExtGetOverlay.toastMsg("第二条"));
    await step(() => vi.advanceTimersToNextFrame());
    expect(texts()).toEqual(["第一条", "第二条"]);
    // The first toast's 3 s are over, but the second, asked for at 1000 ms, must stay until 4000
    // ms.
    await until(3000);
    expect(texts()).toEqual(["第二条"]);
    await until(4000);
    expect(texts()).toEqual([]);
  });

  it("shows the top notice for 3 s, a newer one replacing it", async () => {
    vi.useFakeTimers();
    const step = (fn: () => void) => act(async () => fn());
    // Joins the text of every status element, so two notices shown together would read as doubled
    // text and fail the comparison.
    const notice = () =>
      screen
        .queryAllByRole("status")
        .map((s) => s.textContent)
        .join("");
    await step(() => framework.overlay.showNotice("已复制"));
    expect(notice()).toBe("已复制");
    await step(() => vi.advanceTimersByTime(2000));
    await step(() => framework.overlay.showNotice("已复制"));
    // Now 4 s after the first notice and 2 s after the second. The text is still there only if the
    // first notice's timer did not remove its replacement; one more second completes the second's
    // own 3 s.
    await step(() => vi.advanceTimersByTime(2000));
    expect(notice()).toBe("已复制");
    await step(() => vi.advanceTimersByTime(1000));
    expect(notice()).toBe("");
  });

  it("removes the loading layer on failure too and passes the failure on", async () => {
    let fail: (e: Error) => void = () => {};
    // Hands the promise's reject function to the test, so the task stays pending until the loading
    // layer has been seen.
    const task = ExtGetOverlay.showLoading(() => new Promise<never>((_, reject) => (fail = reject)));
    await act(nextFrame);
    expect(screen.getByRole("progressbar").getAttribute("aria-busy")).toBe("true");
    fail(new Error("down"));
    // The caller must get the task's own error, not a silent completion; the layer is then gone
    // one frame later.
    await expect(task).rejects.toThrow("down");
    await act(nextFrame);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("refuses presses and keys to the screens from the call on, and draws the layer in the next frame", async () => {
    let finish: () => void = () => {};
    const task = ExtGetOverlay.showLoading(() => new Promise<void>((ok) => (finish = ok)));
    // The layer is not built yet, but nothing reaches the screen beneath.
    expect(screen.queryByRole("progressbar")).toBeNull();
    const under = screen.getByRole("button", { name: "页面按钮" });
    const reached: string[] = [];
    // Listens on the button itself, so an event stopped on its way down leaves the list empty.
    for (const type of ["pointerdown", "mousedown", "click", "keydown"])
      under.addEventListener(type, () => reached.push(type));
    // fireEvent returns false when the event's default action was prevented, so this checks that
    // the press is cancelled as well as kept from the button.
    expect(fireEvent.mouseDown(under)).toBe(false);
    fireEvent.pointerDown(under);
    fireEvent.click(under);
    expect(fireEvent.keyDown(under, { key: "a" })).toBe(false);
    expect(reached).toEqual([]);
    await act(nextFrame);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    finish();
    // Awaiting the task inside act lets the input block lift, and the resulting updates settle,
    // before the next click.
    await act(() => task);
    // Input reaches the screen as soon as the task ends; the layer goes in the next frame.
    fireEvent.click(under);
    expect(reached).toEqual(["click"]);
    await act(nextFrame);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
