// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { framework } from "../framework/app-framework";
import { NewPageErrorIndicator } from "./paged-indicators";

// The locale is set on the shared framework object, so it is reset along with the rendered tree to
// keep tests independent.
afterEach(() => {
  cleanup();
  framework.reset();
});

describe("NewPageErrorIndicator", () => {
  it("is one button: tapping the text or the icon retries", () => {
    framework.translations.updateLocale({ languageCode: "zh", countryCode: "CN" });
    const onTap = vi.fn();
    const { container } = render(<NewPageErrorIndicator onTap={onTap} />);
    expect(screen.getAllByRole("button")).toHaveLength(1);
    fireEvent.click(screen.getByText("加载失败，点击重试"));
    // The icon has no handler of its own; its click bubbles up to the button.
    fireEvent.click(container.querySelector("svg")!);
    expect(onTap).toHaveBeenCalledTimes(2);
    // Without a detail, the message is the only text.
    expect(screen.getByRole("status").textContent).toBe("加载失败，点击重试");
  });
});
