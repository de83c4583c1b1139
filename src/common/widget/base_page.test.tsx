/*
 * Drives the loading frame through its states with promises the tests settle by hand, and checks
 * which page shows, which failures reach the crash reporter and which status-bar icons are
 * claimed. The last block looks at the builder underneath, whose snapshots the frame turns into
 * pages. A new function object is what starts a new load in these tests; the same object handed in
 * again starts nothing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import * as crashReport from "../../platform/crash_report";
import { TransportError } from "../../platform/transport_error";
import { deferred } from "../util/deferred";
import { currentSystemUiOverlay } from "../util/theme_util";
import { FutureFunctionBuilder } from "./async";
import { BasePage } from "./base_page";

const content = () => <div>内容</div>;

let reported: MockInstance<typeof crashReport.reportError>;

beforeEach(() => {
  // Replaces the reporter that the frame calls, so a test can count reports and nothing is really
  // sent.
  reported = vi.spyOn(crashReport, "reportError").mockImplementation(() => {});
});

afterEach(() => {
  reported.mockRestore();
  // The document is shared by the tests, so a dark theme left on it would change the icons
  // expected by the next one.
  document.documentElement.removeAttribute("data-prefers-color-scheme");
});

describe("BasePage", () => {
  it("shows the spinner while loading, then the content", async () => {
    const load = deferred<void>();
    render(<BasePage futureFunction={() => load.promise} builder={content} />);
    expect(screen.getByTestId("loading-page")).toBeTruthy();
    expect(screen.queryByText("内容")).toBeNull();
    // The async act waits for the promise callbacks and the render they cause, so the content can
    // be read right after.
    await act(async () => load.resolve());
    expect(screen.getByText("内容")).toBeTruthy();
  });

  // The throw is caught and turned into a rejection, and the empty rejection still counts because
  // the page is chosen by hasError, not by the error's value.
  it.each([
    ["a rejected promise", () => Promise.reject(new Error("offline"))],
    [
      "a synchronous throw",
      () => {
        throw new Error("bug");
      },
    ],
    ["a rejection with nothing", () => Promise.reject(undefined)],
  ])("shows the error page after %s and retries on a tap", async (_case, failing) => {
    const onRetry = vi.fn();
    render(<BasePage futureFunction={failing} builder={content} onRetry={onRetry} />);
    const error = await screen.findByText("网络错误，点击重试");
    expect(screen.queryByText("内容")).toBeNull();
    fireEvent.click(error);
    // The tap only calls onRetry. Loading again is up to the caller, who has to hand in a new
    // function object.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("leaves the error page inert without onRetry", async () => {
    render(<BasePage futureFunction={() => Promise.reject(new Error("x"))} builder={content} />);
    const error = await screen.findByTestId("error-page");
    expect(error.tagName).not.toBe("BUTTON");
    fireEvent.click(error);
    expect(screen.getByText("网络错误，点击重试")).toBeTruthy();
  });

  it("shows the empty page without a function, also after an earlier load", async () => {
    const { rerender } = render(<BasePage builder={content} />);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    rerender(<BasePage futureFunction={() => Promise.resolve()} builder={content} />);
    expect(await screen.findByText("内容")).toBeTruthy();
    // The held snapshot moves to "none" in this very render, so the empty page is there without
    // waiting, although the earlier load had succeeded.
    rerender(<BasePage builder={content} />);
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  it("shows the content for an operation that returns nothing, synchronously too", async () => {
    // A plain value is wrapped in a promise, so even this load passes through the waiting state
    // first, and the content has to be awaited.
    render(<BasePage futureFunction={() => undefined} builder={content} />);
    expect(await screen.findByText("内容")).toBeTruthy();
  });

  // Strict mode runs the mount effect twice in development. The builder remembers the function
  // object it last called, so the second run starts nothing.
  it("runs one function object exactly once however often it is rebuilt, even in strict mode", async () => {
    const load = vi.fn(() => Promise.resolve());
    const page = (label: string) => (
      <StrictMode>
        <BasePage futureFunction={load} builder={() => <div>{label}</div>} />
      </StrictMode>
    );
    const { rerender } = render(page("一"));
    // Each label brings a new builder but the same load: the content changes, the call count stays
    // at one.
    for (const label of ["二", "三", "四"]) rerender(page(label));
    expect(await screen.findByText("四")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("drops a slow first answer once a retry has started; the retry decides", async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    const { rerender } = render(<BasePage futureFunction={() => first.promise} builder={content} />);
    // An inline arrow is a new function object on each call of render, so this counts as a retry
    // while the first load is still out.
    rerender(<BasePage futureFunction={() => second.promise} builder={content} />);
    expect(screen.getByTestId("loading-page")).toBeTruthy();
    // The first call's token is no longer the current one, so its failure neither shows the error
    // page nor is told to onError.
    await act(async () => first.reject(new Error("late")));
    expect(screen.getByTestId("loading-page")).toBeTruthy();
    await act(async () => second.resolve());
    expect(screen.getByText("内容")).toBeTruthy();
  });

  it("a retry after content shows the spinner again until the new load ends", async () => {
    const again = deferred<void>();
    const { rerender } = render(<BasePage futureFunction={() => Promise.resolve()} builder={content} />);
    await screen.findByText("内容");
    rerender(<BasePage futureFunction={() => again.promise} builder={content} />);
    // The new waiting state wins over the content that was shown, from the first render with the
    // new function.
    expect(screen.getByTestId("loading-page")).toBeTruthy();
    await act(async () => again.reject(new Error("x")));
    expect(screen.getByTestId("error-page")).toBeTruthy();
  });

  it("ignores an answer that arrives after it was removed", async () => {
    const load = deferred<void>();
    const builder = vi.fn(content);
    const { unmount } = render(<BasePage futureFunction={() => load.promise} builder={builder} />);
    unmount();
    await act(async () => load.resolve());
    // The content builder runs only in the done state, so a page removed while waiting has never
    // called it.
    expect(builder).not.toHaveBeenCalled();
  });

  it("reports only failures that are not network errors to the crash reporter", async () => {
    const network = new Error("network");
    const isNetworkError = (error: unknown) => error === network;
    const { rerender } = render(
      <BasePage
        futureFunction={() => Promise.reject(network)}
        builder={content}
        isNetworkError={isNetworkError}
      />,
    );
    await screen.findByTestId("error-page");
    expect(reported).not.toHaveBeenCalled();
    const bug = new TypeError("bug");
    rerender(
      <BasePage
        futureFunction={() => Promise.reject(bug)}
        builder={content}
        isNetworkError={isNetworkError}
      />,
    );
    // Lets the second rejection run its callbacks before the reporter is checked.
    await act(async () => {});
    expect(reported).toHaveBeenCalledWith(bug, { handled: true });
    // One report in total, so the network failure before it has not been reported late either.
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it("takes a failed request of the API client for a network error by default", async () => {
    const failed = new TransportError(
      { method: "GET", url: "my", headers: {}, query: {}, extra: {} },
      "connection",
    );
    // No isNetworkError is given, so the default check has to recognise the error by itself.
    render(<BasePage futureFunction={() => Promise.reject(failed)} builder={content} />);
    await screen.findByTestId("error-page");
    expect(reported).not.toHaveBeenCalled();
  });

  // A style of the page's own wins over the theme, as in the last row, where dark icons stay on a
  // dark theme; without one, a dark theme gives light icons.
  it.each([
    [undefined, false, "dark"],
    [undefined, true, "light"],
    ["light", false, "light"],
    ["dark", true, "dark"],
  ] as const)("with style %s and dark theme %s gives %s status-bar icons", async (style, dark, expected) => {
    if (dark) document.documentElement.setAttribute("data-prefers-color-scheme", "dark");
    render(<BasePage futureFunction={() => Promise.resolve()} builder={content} overlayStyle={style} />);
    await screen.findByText("内容");
    expect(currentSystemUiOverlay()?.style).toBe(expected);
  });

  it("follows a theme change when it has no style of its own", async () => {
    render(<BasePage futureFunction={() => Promise.resolve()} builder={content} />);
    await screen.findByText("内容");
    expect(currentSystemUiOverlay()?.style).toBe("dark");
    // The observer on the root answers in a microtask, which the async act waits for; the claim is
    // then updated in place.
    await act(async () => document.documentElement.setAttribute("data-prefers-color-scheme", "dark"));
    expect(currentSystemUiOverlay()?.style).toBe("light");
  });
});

describe("FutureFunctionBuilder", () => {
  it("keeps the earlier data in the waiting snapshot of a new call", async () => {
    const seen: string[] = [];
    const builder = (snapshot: { connectionState: string; data: number | undefined }) => {
      // Records each build as state and data, such as "waiting:1" for a new call that still holds
      // the earlier result.
      seen.push(`${snapshot.connectionState}:${snapshot.data}`);
      return null;
    };
    const second = deferred<number>();
    const { rerender } = render(
      <FutureFunctionBuilder futureFunction={() => Promise.resolve(1)} builder={builder} />,
    );
    // The first result must be held before the second function comes, or there would be no earlier
    // data to keep.
    await act(async () => {});
    rerender(<FutureFunctionBuilder futureFunction={() => second.promise} builder={builder} />);
    await act(async () => second.resolve(2));
    expect(seen.at(0)).toBe("waiting:undefined");
    expect(seen).toContain("done:1");
    expect(seen).toContain("waiting:1");
    expect(seen.at(-1)).toBe("done:2");
    // The change of function goes straight from done to waiting; a build in the "none" state would
    // show as an empty page in between.
    expect(seen).not.toContain("none:1");
  });
});
