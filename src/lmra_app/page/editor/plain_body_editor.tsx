// A plain text area over the body's controller, standing in for the rich editor until it is in:
// each edit becomes one replacement through the controller, and its changes come back as text.
import { useEffect, useRef } from "react";
import { ChangeSource } from "../../../docra";
import { fastDiff, type PenwickController, TextSelection, useListenable } from "../../../penwick";
import styles from "./editor_page.module.css";

export function PlainBodyEditor({ controller }: { controller: PenwickController }) {
  useListenable(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  const value = controller.document.toPlainText().replace(/\n$/, "");
  const selection = controller.selection;

  useEffect(() => {
    const element = field.current;
    if (element === null || document.activeElement !== element) return;
    const end = Math.min(selection.extentOffset, element.value.length);
    if (element.selectionEnd !== end) element.setSelectionRange(end, end);
  });

  return (
    <textarea
      ref={field}
      className={styles.plainBody}
      aria-label="内容"
      value={value}
      onChange={(event) => {
        const next = event.target.value;
        const caret = event.target.selectionEnd ?? next.length;
        const diff = fastDiff(value, next, caret);
        controller.replaceText(
          diff.start,
          diff.deleted.length,
          diff.inserted,
          TextSelection.collapsed(caret),
        );
      }}
      onSelect={(event) => {
        const target = event.currentTarget;
        const caret = TextSelection.collapsed(target.selectionEnd ?? 0);
        if (!caret.equals(controller.selection)) controller.updateSelection(caret, ChangeSource.local);
      }}
    />
  );
}
