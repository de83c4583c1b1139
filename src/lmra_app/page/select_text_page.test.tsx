/*
 * Opens the page through AppRouter.selectText on a mounted test navigator and checks that the text
 * arrives unchanged and cannot be edited.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRouter } from "../util/app_router";
import { flush, routerNavigator } from "../util/app_router_fixture";

describe("SelectTextPage", () => {
  afterEach(() => AppRouter.setNavigatorForTest(undefined));

  it("shows the whole text, lines kept, as selectable text that cannot be edited", async () => {
    routerNavigator({ mounted: true });
    // The line break, the indent and the tag would expose trimming or parsing as markup.
    const text = "第一行\n  第二行 <b>不是标签</b>";
    await act(async () => {
      void AppRouter.selectText(text);
      await flush();
    });
    expect(screen.getByText("自由复制")).toBeTruthy();
    expect(screen.getByText("长按文字自由复制")).toBeTruthy();
    const shown = screen.getByTestId("selectable-text");
    expect(shown.textContent).toBe(text);
    expect(shown.querySelector("b")).toBeNull();
    // Not editable: the selection menu has nothing to cut or paste into.
    expect(shown.closest("[contenteditable='true'], input, textarea")).toBeNull();
    // The check above only looks upwards from the text; this one covers the whole document.
    expect(document.querySelector("[contenteditable='true'], input, textarea")).toBeNull();
  });
});
