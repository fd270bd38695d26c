// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyPlainText } from "./copy-plain-text";

// jsdom has neither a clipboard nor the copy command: each case puts in the browser's part.
function setClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  // A configurable property can be defined again, so each case and the cleanup can replace the
  // clipboard of the case before.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

/**
 * The returned array fills up later, as the command runs; a case holds it before calling
 * copyPlainText and reads it afterwards.
 */
function setCopyCommand(result: boolean | "throws"): string[] {
  const copied: string[] = [];
  Object.defineProperty(document, "execCommand", {
    configurable: true,
    value: (command: string) => {
      if (result === "throws") throw new Error("not allowed");
      // Only a focused textarea counts as a copy, so the fallback has to attach and focus its area
      // before it issues the command.
      const area = document.activeElement;
      if (command === "copy" && area instanceof HTMLTextAreaElement) copied.push(area.value);
      return result;
    },
  });
  return copied;
}

afterEach(() => {
  setClipboard(undefined);
  vi.restoreAllMocks();
});

describe("copyPlainText", () => {
  it("writes through the clipboard API when it is there", async () => {
    const written: string[] = [];
    setClipboard((t) => {
      written.push(t);
      return Promise.resolve();
    });
    const copied = setCopyCommand(true);
    await expect(copyPlainText("http://x/a.mp3")).resolves.toBe(true);
    expect(written).toEqual(["http://x/a.mp3"]);
    // An empty list shows that a successful write returns at once, without running the fallback as
    // well.
    expect(copied).toEqual([]);
  });

  it.each([
    ["missing", undefined],
    ["refusing", () => Promise.reject(new DOMException("not focused", "NotAllowedError"))],
  ])(
    "falls back to the copy command when the clipboard API is %s, leaving no textarea behind",
    async (_n, writeText) => {
      setClipboard(writeText);
      const copied = setCopyCommand(true);
      // The focused button stands for whatever the user was on: the fallback takes the focus for
      // its textarea and has to give it back.
      const button = document.body.appendChild(document.createElement("button"));
      button.focus();
      await expect(copyPlainText("http://x/b.mp3")).resolves.toBe(true);
      expect(copied).toEqual(["http://x/b.mp3"]);
      expect(document.querySelector("textarea")).toBeNull();
      expect(document.activeElement).toBe(button);
      button.remove();
    },
  );

  // A false result and a thrown error both end as false, and the textarea is removed either way
  // because that happens in a finally block.
  it.each([[false], ["throws" as const]])("answers false when the copy command gives %s", async (result) => {
    setClipboard(undefined);
    setCopyCommand(result);
    await expect(copyPlainText("http://x/c.mp3")).resolves.toBe(false);
    expect(document.querySelector("textarea")).toBeNull();
  });
});
