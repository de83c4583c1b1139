// Test support for the message pages: a bubble's long press and its "多选".
import { act, fireEvent, screen } from "@testing-library/react";
import { flush, tap } from "../security/account_pages_fixture";

/** The first bubble that shows `text`: its long press (the context menu stands for it), then "多选". */
export async function multiSelect(text: string): Promise<void> {
  const bubble = screen.getAllByTestId("message").find((node) => node.textContent?.includes(text));
  if (bubble === undefined) throw new Error(`no bubble with ${text}`);
  await act(async () => {
    fireEvent.contextMenu(bubble);
  });
  await flush();
  await tap("多选");
}
