// Plain text to and from the system clipboard: the phone's own clipboard in the app shell, the browser's
// elsewhere, and a selection copy where the browser refuses both.
import { Clipboard } from "@capacitor/clipboard";
import { isNativeShell } from "./platform";

function selectionCopy(text: string): boolean {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand("copy");
  } catch {
    copied = false;
  }
  area.remove();
  return copied;
}

/** Puts `text` on the clipboard as plain text; false when the system refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (isNativeShell()) {
      await Clipboard.write({ string: text });
      return true;
    }
    if (navigator.clipboard?.writeText !== undefined) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): the selection copy may still work.
  }
  return selectionCopy(text);
}

/** The clipboard's text; undefined when there is none or it may not be read. */
export async function readText(): Promise<string | undefined> {
  try {
    if (isNativeShell()) {
      const { type, value } = await Clipboard.read();
      return type.startsWith("text") ? value : undefined;
    }
    return await navigator.clipboard.readText();
  } catch {
    return undefined;
  }
}
