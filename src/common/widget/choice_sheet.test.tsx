/*
 * Opens the sheet on a bare navigator and checks what its promise settles with, once a row is
 * tapped or the route is popped.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppNavigator, NavigatorView } from "../../platform/navigation";
import { pickChoice } from "./choice_sheet";

describe("pickChoice", () => {
  const choices = [
    { value: "image", text: "照片" },
    { value: "any", text: "浏览" },
  ] as const;

  async function open() {
    const navigator = new AppNavigator();
    render(<NavigatorView navigator={navigator} initialPage={<div>home</div>} syncHistory={false} />);
    let picked: Promise<string | undefined> | undefined;
    await act(async () => {
      picked = pickChoice(choices, { navigator, testId: "sheet" });
    });
    // The promise goes back inside an object: an async function that returned it bare would make
    // `await open()` wait for the sheet to close, before the test could tap anything.
    return { navigator, picked: picked as Promise<string | undefined> };
  }

  it("settles with the value of the row tapped", async () => {
    const { picked } = await open();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "浏览" }));
    });
    expect(await picked).toBe("any");
  });

  it("settles with none when dismissed", async () => {
    const { navigator, picked } = await open();
    await act(async () => {
      await navigator.maybePop();
    });
    expect(await picked).toBeUndefined();
  });
});
