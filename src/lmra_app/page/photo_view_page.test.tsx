/*
 * Checks the photo gallery and its save sheet: the counter and zoom rules as plain functions, the
 * rest through AppRouter with simulated pointers and clicks. The navigator's depth tells what is
 * open: 1 is the page below, and the gallery and the sheet add one each. Toasts and the gallery
 * saver are mocked, so tests read their calls instead of showing or saving anything. Loaded
 * images, the status bar style and the router's navigator are shared between tests, so the hooks
 * reset them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  claimSystemUiOverlay,
  currentSystemUiOverlay,
  resetSystemUiOverlayForTest,
} from "../../common/util/theme_util";
import { forgetLoadedImages, markImageLoaded } from "../../platform/image_cache";
import { saveImageToGallery } from "../../platform/media_save";
import type { AppNavigator } from "../../platform/navigation";
import { showToast } from "../../platform/toast";
import { AppRouter } from "../util/app_router";
import { flush, routerNavigator } from "../util/app_router_fixture";
import { galleryCounter, galleryMaxZoom, showSaveBottomSheet } from "./photo_view_page";

// Vitest hoists these mocks above the imports, so the page under test already gets the fakes when
// it loads.
vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));
vi.mock("../../platform/media_save", () => ({ saveImageToGallery: vi.fn() }));

/**
 * The text of each toast so far, in order.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);
/**
 * Numbered from 1: a count of 2 gives 1.jpg and 2.jpg.
 */
const urls = (count: number) => Array.from({ length: count }, (_, i) => `https://img.example/${i + 1}.jpg`);

describe("galleryCounter", () => {
  it.each([
    [2, 7, "3 / 7"],
    [0, 1, "1 / 1"],
    [4, 5, "5 / 5"],
    [0, 0, "0 / 0"],
  ])("index %i of %i reads %s", (index, count, text) => {
    expect(galleryCounter(index, count)).toBe(text);
  });
});

describe("galleryMaxZoom", () => {
  const phone = { width: 400, height: 800 };
  it.each([
    // Square: contained at 4, covers at 8.
    [{ width: 100, height: 100 }, 2.6],
    // Wide: contained at 0.5, covers at 2.
    [{ width: 800, height: 400 }, 5.2],
    // Already the screen's shape: contained and covering alike.
    [{ width: 200, height: 400 }, 1.3],
  ])("%j may zoom to %f", (image, zoom) => {
    // The limit is 1.3 times the covering scale over the contained one: 8 / 4 × 1.3 = 2.6 for the
    // square, 2 / 0.5 × 1.3 = 5.2 for the wide image. The products are floating point, so they are
    // compared closely, not exactly.
    expect(galleryMaxZoom(image, phone)).toBeCloseTo(zoom);
  });

  // A size of 0 by 0 counts as not known yet; scales worked out from it would divide by zero.
  it("uses the viewer's default until the size is known", () => {
    expect(galleryMaxZoom(undefined, phone)).toBe(3);
    expect(galleryMaxZoom({ width: 0, height: 0 }, phone)).toBe(3);
  });
});

describe("PhotoGalleryViewPage", () => {
  let navigator: AppNavigator;

  beforeEach(() => {
    navigator = routerNavigator({ mounted: true });
  });

  afterEach(() => {
    AppRouter.setNavigatorForTest(undefined);
    vi.mocked(showToast).mockClear();
    // Reset rather than cleared, so that an answer set by one test doesn't reach the next.
    vi.mocked(saveImageToGallery).mockReset();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    forgetLoadedImages();
    resetSystemUiOverlayForTest();
  });

  // The call's promise is not awaited; the flush inside act lets the gallery render before the
  // test looks at it.
  async function open(images: string[], start: number): Promise<void> {
    await act(async () => {
      void AppRouter.viewGallery(images, start);
      await flush();
    });
  }

  it.each([
    [2, 5, "3 / 5"],
    [0, 1, "1 / 1"],
    // An index beyond the list opens on its last image.
    [9, 3, "3 / 3"],
  ])("opening at %i of %i shows %s", async (start, count, text) => {
    await open(urls(count), start);
    expect(screen.getByTestId("gallery-counter").textContent).toBe(text);
  });

  const control = () => document.querySelectorAll(".adm-image-viewer-control")[0]!;
  // Waits in real time, so the length of a press is what the gesture code really measures.
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** A press on the shown image, held for `ms`. */
  async function press(ms: number): Promise<void> {
    await act(async () => {
      fireEvent.pointerDown(control(), { pointerId: 1, clientX: 100, clientY: 100, buttons: 1 });
      await sleep(ms);
      // Released where it went down, so the press can't be taken for a swipe.
      fireEvent.pointerUp(control(), { pointerId: 1, clientX: 100, clientY: 100 });
      await flush();
    });
  }

  const sheetOpen = () => screen.queryByText("保存图片") !== null;

  it("shows white status icons while it is open, and the ones below again once it closes", async () => {
    // Claimed before the gallery opens, so there is a dark style to come back to once the
    // gallery's light one is gone.
    claimSystemUiOverlay({ style: "dark" });
    await open(urls(2), 0);
    expect(currentSystemUiOverlay()?.style).toBe("light");
    await act(async () => {
      AppRouter.pop();
      await flush();
    });
    expect(currentSystemUiOverlay()?.style).toBe("dark");
  });

  it("shows every image of the list, one page each", async () => {
    await open(urls(3), 0);
    const shown = [...document.querySelectorAll(".adm-image-viewer-control img")].map((img) =>
      img.getAttribute("src"),
    );
    expect(shown).toEqual(urls(3));
  });

  it("swiping from right to left turns to the next image", async () => {
    await open(urls(5), 2);
    const slides = document.querySelector(".adm-image-viewer-slides")!;
    const touch = { pointerId: 1, clientY: 300, pointerType: "touch" };
    await act(async () => {
      fireEvent.pointerDown(slides, { ...touch, clientX: 1000, buttons: 1 });
      // The finger moves in steps about a frame apart, since a drag is judged by its moves and
      // their timing, not by its end point alone.
      for (const x of [900, 700, 500, 300, 100]) {
        await sleep(16);
        fireEvent.pointerMove(slides, { ...touch, clientX: x, buttons: 1 });
      }
      fireEvent.pointerUp(slides, { ...touch, clientX: 100 });
      await sleep(50);
    });
    // Started at index 2, which reads 3 / 5, so one page on is 4 / 5.
    expect(screen.getByTestId("gallery-counter").textContent).toBe("4 / 5");
  });

  it("a tap on the image closes the gallery; the back button does too", async () => {
    await open(urls(2), 0);
    await press(20);
    // Back at the page below, which also lets the second half open a new gallery for the back
    // button.
    expect(navigator.depth).toBe(1);
    await open(urls(2), 0);
    await act(async () => {
      fireEvent.click(screen.getByLabelText("返回"));
      await flush();
    });
    expect(navigator.depth).toBe(1);
  });

  it("a long press opens the save sheet and leaves the gallery open", async () => {
    await open(urls(3), 1);
    // Held for 600 ms where the tap above lasts 20, long enough to count as a long press.
    await press(600);
    expect(sheetOpen()).toBe(true);
    // The page below, the gallery and the sheet.
    expect(navigator.depth).toBe(3);
    // The click that the release makes lands on the sheet's mask: it must not close the sheet.
    await act(async () => {
      fireEvent.click(document.querySelector("[data-kind='sheet'] > div")!);
      await flush();
    });
    expect(navigator.depth).toBe(3);
    await act(async () => {
      const cancel = screen.getByText("取消");
      // A whole press with a new pointer, unlike the bare click on the mask, which no press on the
      // sheet came before.
      fireEvent.pointerDown(cancel, { pointerId: 2 });
      fireEvent.pointerUp(cancel, { pointerId: 2 });
      fireEvent.click(cancel);
      await flush();
    });
    expect(sheetOpen()).toBe(false);
    // Only the sheet has gone; the gallery is still open.
    expect(navigator.depth).toBe(2);
  });

  it("an image that fails to load shows 加载失败", async () => {
    await open(urls(1), 0);
    await act(async () => {
      // The failure is fired by hand, so the test doesn't depend on the network.
      fireEvent.error(document.querySelector(".adm-image-viewer-control img")!);
    });
    expect(screen.getByText("加载失败")).toBeTruthy();
  });
});

describe("showSaveBottomSheet", () => {
  const url = "https://img.example/1.jpg";
  let navigator: AppNavigator;

  beforeEach(() => {
    navigator = routerNavigator({ mounted: true });
    // Builds a new Response for each call, because a response body can be read only once.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(new Blob(["jpeg"], { type: "image/jpeg" }))),
    );
  });

  afterEach(() => {
    AppRouter.setNavigatorForTest(undefined);
    vi.mocked(showToast).mockClear();
    vi.mocked(saveImageToGallery).mockReset();
    vi.unstubAllGlobals();
    // The tests share one url; if it stayed marked as loaded, the test that asks to wait would
    // depend on the order they run in.
    forgetLoadedImages();
  });

  // Takes two steps, as the sheet has to be rendered before its save button can be found.
  async function tapSave(): Promise<void> {
    await act(async () => {
      showSaveBottomSheet(url);
      await flush();
    });
    await act(async () => {
      fireEvent.click(screen.getByText("保存图片"));
      await flush();
    });
  }

  it("asks to wait while the image is still loading, and stays open", async () => {
    await tapSave();
    expect(toasts()).toEqual(["图片未加载完成，请稍后再试"]);
    expect(saveImageToGallery).not.toHaveBeenCalled();
    // No gallery is opened in these tests, so 2 is the page below and the sheet.
    expect(navigator.depth).toBe(2);
  });

  it.each([
    [true, "图片保存成功"],
    [false, "图片保存失败"],
    [undefined, "图片保存失败"],
  ])("saves the loaded image; the saver answers %s: %s, and the sheet closes", async (answer, toast) => {
    // Without this mark the tap would only ask to wait and the saver would not be called.
    markImageLoaded(url);
    // The cast lets undefined past the type; it must be treated like false.
    vi.mocked(saveImageToGallery).mockResolvedValue(answer as boolean);
    await tapSave();
    expect(vi.mocked(saveImageToGallery).mock.calls[0]?.[0].url).toBe(url);
    expect(toasts()).toEqual([toast]);
    // The sheet closes after any answer, a false one too.
    expect(navigator.depth).toBe(1);
  });

  // A rejection differs from an answer of false: no failure toast is shown and the sheet stays, so
  // the user can tap again.
  it("shows nothing and stays open when the saver fails", async () => {
    markImageLoaded(url);
    vi.mocked(saveImageToGallery).mockRejectedValue(new Error("no permission"));
    await tapSave();
    expect(toasts()).toEqual([]);
    expect(navigator.depth).toBe(2);
  });
});
