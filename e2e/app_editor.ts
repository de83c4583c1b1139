// The app's editor widget on the editor harness: opening it over a document, reading its state, and
// touching its text the way a finger does.
import type { CDPSession, Page } from "@playwright/test";
import type { Op } from "../src/docra/delta/op";
import { openHarness } from "./editor_harness";
import { forumApi, forumOrigin } from "./forum";

/**
 * Opens the harness with the app's editor over the document (as the platform named); the forum's
 * configuration is loaded first.
 */
export async function openEditor(
  page: Page,
  harnessUrl: string,
  document: Op[],
  platform: "android" | "ios" = "android",
): Promise<void> {
  await openHarness(page, harnessUrl, platform);
  await page.evaluate((url) => window.__penwickHarness!.loadConfig(url), `${forumApi}config`);
  await page.evaluate((json) => {
    window.__penwickHarness!.loadAppEditor(JSON.parse(json));
  }, JSON.stringify(document));
  await page.locator("[data-penwick-line]").first().waitFor();
}

/** The document's Delta as JSON operations. */
export const editorDelta = (page: Page) =>
  page.evaluate(() => window.__penwickHarness!.editor.documentDelta.toJson());

export const plainText = (page: Page) =>
  page.evaluate(() => window.__penwickHarness!.editor.document.toPlainText());

/** The controller's selection as [base, extent]. */
export const editorSelection = (page: Page) =>
  page.evaluate(() => {
    const s = window.__penwickHarness!.editor.selection;
    return [s.baseOffset, s.extentOffset];
  });

/** The hidden field: whether it has focus, its value and its selection. */
export const fieldState = (page: Page) =>
  page.evaluate(() => {
    const field = document.querySelector<HTMLTextAreaElement>("[data-penwick-input]")!;
    return {
      focused: document.activeElement === field,
      value: field.value,
      selection: [field.selectionStart, field.selectionEnd],
    };
  });

/** Sets the selection through the controller (`local` opens the keyboard as a tap would). */
export const selectInEditor = (page: Page, base: number, extent: number, local = false) =>
  page.evaluate(
    ([b, e, l]) => {
      const harness = window.__penwickHarness!;
      harness.editor.updateSelection(new harness.lib.TextSelection(b, e), l ? "local" : "remote");
    },
    [base, extent, local] as const,
  );

/** The centre of the caret as painted, or null while none shows. */
export const paintedCaret = (page: Page) =>
  page.evaluate(() => {
    for (const caret of document.querySelectorAll<HTMLElement>(
      "[data-penwick-caret] > *, [data-penwick-caret]",
    )) {
      const box = caret.getBoundingClientRect();
      if (box.height > 0 && getComputedStyle(caret).visibility !== "hidden") {
        return { x: box.left + box.width / 2, y: box.top + box.height / 2, height: box.height };
      }
    }
    return null;
  });

/** Taps the text at the end of the n-th line. */
export async function tapLineEnd(page: Page, index: number): Promise<void> {
  const box = (await page.locator("[data-penwick-line]").nth(index).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
}

/** Taps the text at a point of the n-th line, relative to its box. */
export async function tapLine(page: Page, index: number, x: number): Promise<void> {
  const box = (await page.locator("[data-penwick-line]").nth(index).boundingBox())!;
  await page.touchscreen.tap(box.x + x, box.y + Math.min(box.height / 2, 12));
}

/** The input method's composition through the DevTools protocol. */
export class Ime {
  constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<Ime> {
    return new Ime(await page.context().newCDPSession(page));
  }

  /** One pinyin update: the composing text, the caret at its end. */
  compose(text: string): Promise<unknown> {
    return this.session.send("Input.imeSetComposition", {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }

  /** Chooses the characters: the composition ends with them. */
  commit(text: string): Promise<unknown> {
    return this.session.send("Input.insertText", { text });
  }

  /** Cancels the composition: an empty one. */
  cancel(): Promise<unknown> {
    return this.session.send("Input.imeSetComposition", { text: "", selectionStart: 0, selectionEnd: 0 });
  }
}

export { forumOrigin };
