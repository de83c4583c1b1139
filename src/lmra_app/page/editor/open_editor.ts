// The editor page on screen, for the test builds' hook.

import type { PenwickController } from "../../../penwick";

let openController: PenwickController | undefined;

export function setOpenEditorController(controller: PenwickController | undefined): void {
  openController = controller;
}

/** The body's controller of the editor page on screen, if one is. */
export function openEditorController(): PenwickController | undefined {
  return openController;
}
