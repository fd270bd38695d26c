// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { framework } from "../framework/app-framework";
import { PagedConfigureController } from "./paged-indicators";
import { PagedChildBuilderDelegate, PagedSliverBuilder, PagedView, type ListingBuilder } from "./paged-view";
import {
  PageFetchError,
  PagingController,
  pagingControllerToken,
  type NextPageKeyCallback,
  type PageRequestCallback,
} from "./paging-controller";

/**
 * The tests share this key, and a view keeps a controller it finds registered, so none may be left
 * over from an earlier test.
 */
const key = pagingControllerToken<number, string>("test-list");
const delegate = new PagedChildBuilderDelegate<string>((item) => <span>{item}</span>);

// The expected texts below are the Chinese ones. Setting the locale each time also undoes the
// switch made by the language test.
beforeEach(() => framework.translations.updateLocale({ languageCode: "zh", countryCode: "CN" }));
// Views are unmounted before the framework is reset, so no mounted list is still watching it.
afterEach(() => {
  cleanup();
  framework.reset();
});

/**
 * The zero-delay timer lets settled promises run their callbacks, and the async act applies the
 * React updates and effects they cause. It serves where there is no text to wait for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe("PagedView.list", () => {
  // In development StrictMode runs state initializers and effects twice, so a second controller is
  // made and then dropped in favour of the registered one, and the first-page start is tried
  // again.
  it("registers its controller under the shared token and loads page 1 once, even under StrictMode", async () => {
    // The request never settles, so the list stays in its loading state and a second call could
    // not be explained by a retry or a next page.
    const fetch = vi.fn<PageRequestCallback<number, string>>(() => new Promise(() => {}));
    render(
      <StrictMode>
        {PagedView.list<number, string>({
          controllerKey: key,
          builderDelegate: delegate,
          onPageRequest: fetch,
        })}
      </StrictMode>,
    );
    await settle();
    // A token made afresh from the same name must find the controller, which shows that the lookup
    // goes by name and not by token object.
    expect(framework.registry.get(pagingControllerToken<number, string>("test-list"))).toBeInstanceOf(
      PagingController,
    );
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(1, framework.registry.get(key));
  });

  it("keeps a controller already registered under the token and drops the new one", async () => {
    // The two request callbacks end differently on purpose: this one fails and the unused one
    // gives an empty page, so the error title awaited below can come only from the held
    // controller.
    const held = new PagingController<number, string>(undefined, () => Promise.reject(new Error("down")));
    framework.registry.register(key, held);
    const unused = vi.fn<PageRequestCallback<number, string>>(() => Promise.resolve([]));
    render(
      PagedView.list<number, string>({
        controllerKey: key,
        builderDelegate: delegate,
        onPageRequest: unused,
      }),
    );
    await screen.findByText("发生错误，加载失败");
    expect(framework.registry.get(key)).toBe(held);
    expect(unused).not.toHaveBeenCalled();
  });

  it("gives two named lists on one screen a controller each", async () => {
    const keys = [
      pagingControllerToken<number, string>("list-a"),
      pagingControllerToken<number, string>("list-b"),
    ];
    // Each list has its own mock, so a request sent through the wrong controller shows up in the
    // counts below.
    const fetches = keys.map(() => vi.fn<PageRequestCallback<number, string>>(() => new Promise(() => {})));
    render(
      <>
        {keys.map((controllerKey, i) => (
          <div key={i}>
            {PagedView.list<number, string>({
              controllerKey,
              builderDelegate: delegate,
              onPageRequest: fetches[i],
            })}
          </div>
        ))}
      </>,
    );
    await settle();
    const [a, b] = keys.map((k) => framework.registry.get(k));
    expect(a).toBeInstanceOf(PagingController);
    expect(b).toBeInstanceOf(PagingController);
    expect(a).not.toBe(b);
    // The second argument ties each request to its controller: list-a's callback must receive a,
    // not b.
    expect(fetches[0]).toHaveBeenCalledExactlyOnceWith(1, a);
    expect(fetches[1]).toHaveBeenCalledExactlyOnceWith(1, b);
    // The same name is the same key, so a screen controller finds the list its view registered.
    expect(framework.registry.get(pagingControllerToken<number, string>("list-b"))).toBe(b);
  });

  it("retries a failed first page from its button and then shows the empty view", async () => {
    // The first call fails and later ones give an empty page, so the error view and the empty view
    // appear in turn.
    const fetch = vi
      .fn<PageRequestCallback<number, string>>()
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValue([]);
    render(
      PagedView.list<number, string>({ controllerKey: key, builderDelegate: delegate, onPageRequest: fetch }),
    );
    fireEvent.click(await screen.findByRole("button", { name: "再试一次" }));
    await screen.findByText("无数据");
    // One call is the first load and one the retry; the empty page must not lead to a request for
    // another.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Each row gives a case name, the raised value and the reason expected on screen, with null for
  // none. The two spaces check that a blank reason adds no empty paragraph.
  it.each<[string, Error, string | null]>([
    ["a failure with a reason shows it", new PageFetchError("list", "服务器内部错误"), "服务器内部错误"],
    ["a failure whose reason is blank shows none", new PageFetchError("list", "  "), null],
    ["any other raised value shows none", new Error("socket hang up"), null],
  ])("on the first page, %s under the standard texts", async (_name, failure, detail) => {
    render(
      PagedView.list<number, string>({
        controllerKey: key,
        builderDelegate: delegate,
        onPageRequest: () => Promise.reject(failure),
      }),
    );
    const title = await screen.findByText("发生错误，加载失败");
    // The selector returns elements in document order, so comparing the whole array checks the
    // order as well as the absence of extra texts: four entries with a reason, three without.
    const texts = [...title.parentElement!.querySelectorAll("h2, p, button")].map((el) => el.textContent);
    expect(texts).toEqual(["发生错误，加载失败", "请稍候再试", ...(detail ? [detail] : []), "再试一次"]);
    // A plain error's message is not meant for the reader and must stay off the screen.
    expect(screen.queryByText("socket hang up")).toBeNull();
  });

  it.each([
    ["without", undefined, "无数据"],
    ["with", () => <p>没有找到任何结果</p>, "没有找到任何结果"],
  ])("shows the empty list %s a configured empty view", async (_with, builder, text) => {
    // Registered before the render, so the empty view already finds the builder when it is first
    // drawn.
    if (builder) {
      const configure = new PagedConfigureController();
      configure.noItemsFoundIndicatorBuilder = builder;
      framework.registry.register(PagedConfigureController, configure);
    }
    render(
      PagedView.list<number, string>({
        controllerKey: key,
        builderDelegate: delegate,
        // A null page counts as no items, giving the same view as the empty array in the retry
        // test.
        onPageRequest: () => Promise.resolve(null),
      }),
    );
    await screen.findByText(text);
    // The default empty view is a title only.
    expect(screen.queryByRole("button")).toBeNull();
    // This text belongs to the first-page error view, so its absence tells the two views apart.
    expect(screen.queryByText("请稍候再试")).toBeNull();
  });

  // The last column is the number of pull-to-refresh wrappers expected in the document.
  it.each([
    ["no refresh callback, no pull to refresh", undefined, 0],
    ["a refresh callback, pull to refresh", () => Promise.resolve(), 1],
  ])("with %s", (_name, onRefresh, wrappers) => {
    const { container } = render(
      PagedView.list<number, string>({
        controllerKey: key,
        builderDelegate: delegate,
        // No page is needed here: the wrapper depends on the refresh callback, not on the paging
        // status.
        onPageRequest: () => new Promise(() => {}),
        onRefresh,
      }),
    );
    expect(container.querySelectorAll(".refresh-list")).toHaveLength(wrappers);
  });

  it("starts page 1 again when the screen controller asks for a refresh", async () => {
    const fetch = vi.fn<PageRequestCallback<number, string>>(() => Promise.resolve(null));
    render(
      PagedView.list<number, string>({
        controllerKey: key,
        builderDelegate: delegate,
        onPageRequest: fetch,
        onRefresh: () => Promise.resolve(),
      }),
    );
    // Waits for the first load to end, so that the refresh starts from a settled list and the
    // second request can be told from the first.
    await screen.findByText("无数据");
    // The act waits for the promise of the refresh; the settle after it gives the new page request
    // time to leave and be answered.
    await act(() => framework.registry.get(key).requestRefresh());
    await settle();
    // The keys are compared, not just the number of calls: a refresh that went on to the next page
    // would give 1 and 2.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1]);
  });

  it("follows a change of the app's language", async () => {
    render(
      PagedView.list<number, string>({
        controllerKey: key,
        builderDelegate: delegate,
        // The failure puts the title, the message and the button on screen together, so one
        // language change can be checked on all three.
        onPageRequest: () => Promise.reject(new Error("x")),
      }),
    );
    await screen.findByText("发生错误，加载失败");
    // The screen has been on show for a moment (its effects have run) before anyone changes the language.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // French has no texts of its own, so this checks the English fallback along with the switch
    // away from Chinese.
    act(() => framework.translations.updateLocale({ languageCode: "fr", countryCode: "FR" }));
    // These lookups do not wait: the new texts must be there as soon as the act returns.
    expect(screen.getByText("Something went wrong,Load Failed")).toBeTruthy();
    expect(screen.getByText("Please try again later")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try Again" })).toBeTruthy();
  });
});

describe("PagedSliverBuilder rows", () => {
  /** Builds every row at once, so each row's content can be seen. */
  const allRows: ListingBuilder = (rowBuilder, itemCount, footerBuilder) => (
    <ul>
      {Array.from({ length: itemCount }, (_, i) => (
        <li key={i}>{rowBuilder(i)}</li>
      ))}
      <li>{footerBuilder()}</li>
    </ul>
  );

  // The callback decides the status: key + 1 turns 1 into 2, and page 2 stays pending, so the
  // listing is ongoing; null means there is no next key, so the listing is completed.
  it.each<[string, string[], NextPageKeyCallback<number, string>, string]>([
    ["an ongoing listing", ["甲", "乙", "丙", "丁", "戊"], (key) => key + 1, "ongoing"],
    ["a completed listing of one row", ["甲"], () => null, "completed"],
  ])("shows each row's own item with its index in %s", async (_name, items, next, status) => {
    // Page 1 answers at once; a later page stays on its way.
    const c = new PagingController<number, string>(next, (key) =>
      key === 1 ? Promise.resolve(items) : new Promise(() => {}),
    );
    // Page 1 is loaded before the render, so the first build already shows rows and not a
    // first-page indicator.
    await c.loadFirstPage();
    // Putting the index into the text makes a shifted row visible: the first must read 0:甲. The
    // mock also keeps the calls for the last check.
    const itemBuilder = vi.fn((item: string, index: number) => `${index}:${item}`);
    render(
      <PagedSliverBuilder
        controller={c}
        builderDelegate={new PagedChildBuilderDelegate(itemBuilder)}
        ongoingListingBuilder={allRows}
        errorListingBuilder={allRows}
        completedListingBuilder={allRows}
      />,
    );
    // Gives the trigger row time to ask for page 2 before the status is read.
    await settle();
    expect(c.status).toBe(status);
    const texts = screen.getAllByRole("listitem").map((li) => li.textContent);
    // Five items give six list items and one item gives two; the slice below leaves the footer out
    // of the comparison.
    expect(texts).toHaveLength(items.length + 1); // and the footer
    expect(texts.slice(0, items.length)).toEqual(items.map((item, i) => `${i}:${item}`));
    // Covers the calls of every re-render, not just the rows finally shown. With page 2 pending,
    // the controller's list is still the one those calls were built from.
    for (const [item, index] of itemBuilder.mock.calls) expect(item).toBe(c.state.itemList![index]);
  });
});
