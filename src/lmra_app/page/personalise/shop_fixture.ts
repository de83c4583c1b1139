// Test support for the shop pages: the marks the tiles show, a held finger, the open detail.
import { act, fireEvent, screen, within } from "@testing-library/react";
import { flush } from "../security/account_pages_fixture";

/** "lock", "check" or "" for each tile with this test id, in order. */
export function marks(testId: string): string[] {
  return screen.getAllByTestId(testId).map((tile) => {
    if (within(tile).queryByTestId("shop-badge-lock")) return "lock";
    return within(tile).queryByTestId("shop-badge-check") ? "check" : "";
  });
}

/** A long press, as the browser reports a held finger. */
export async function longPress(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.contextMenu(element);
  });
  await flush();
}

/** Whether an item's detail dialog is open (its validity line always shows). */
export function detailOpen(): boolean {
  return screen.queryByTestId("validity-line") !== null;
}
