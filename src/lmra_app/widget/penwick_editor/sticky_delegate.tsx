// The sticker button's delegate: the keyboard makes way for the app's smiley picker, and a chosen
// smiley's code is typed into the document.
import {
  type PenwickScope,
  type PenwickStickyDelegate,
  type PenwickStickyOrigin,
  TextSelection,
} from "../../../penwick";
import { keyboardInset } from "../../../platform/keyboard";
import type { Smiley } from "../../model/config";
import { StickyPicker } from "./sticky_picker";

/** How long the keyboard is given to go down before the picker takes its place. */
export const kStickyPickerDelayMs = 96;

/** Types the smiley's code over the selection; the caret goes after it, through the rules' shift. */
export function insertSmiley(scope: PenwickScope, smiley: Smiley): void {
  const code = smiley.code;
  // A smiley without a picture is nothing the user could have meant.
  if (smiley.url === undefined || smiley.url === "" || code === undefined || code === "") return;
  const controller = scope.controller;
  const { start, end } = controller.selection;
  controller.replaceText(start, end - start, code, TextSelection.collapsed(start + code.length));
}

export class IPenwickStickyDelegate implements PenwickStickyDelegate {
  /** The picker's height, the keyboard's when it was last seen up. */
  pickerHeight = 300;

  async pickSticky(origin: PenwickStickyOrigin): Promise<string | null> {
    const inset = keyboardInset();
    if (inset > 0) this.pickerHeight = inset;
    // A web view the keyboard resized reports no inset, so the keyboard goes down in every case.
    origin.scope.hideKeyboard();
    setTimeout(() => {
      origin.scaffold?.showStickyPicker(() => this.buildStickPicker(origin.scope));
    }, kStickyPickerDelayMs);
    return null;
  }

  buildStickPicker(scope: PenwickScope) {
    return <StickyPicker height={this.pickerHeight} onSelected={(smiley) => insertSmiley(scope, smiley)} />;
  }
}
