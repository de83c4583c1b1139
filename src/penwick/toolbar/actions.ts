// What a toolbar button stands for, the attribute each formatting action applies, and the rules for
// when a button shows toggled and what its press does.
import { DocraAttribute, type DocraAttributeBuilder, type DocraStyle, EmbedAttribute } from "../../docra";
import type { PenwickScope } from "../scope";

export const PenwickToolbarAction = {
  bold: "bold",
  italic: "italic",
  link: "link",
  unlink: "unlink",
  clipboardCopy: "clipboardCopy",
  openInBrowser: "openInBrowser",
  heading: "heading",
  headingLevel1: "headingLevel1",
  headingLevel2: "headingLevel2",
  headingLevel3: "headingLevel3",
  bulletList: "bulletList",
  numberList: "numberList",
  code: "code",
  quote: "quote",
  horizontalRule: "horizontalRule",
  image: "image",
  cameraImage: "cameraImage",
  galleryImage: "galleryImage",
  hideKeyboard: "hideKeyboard",
  close: "close",
  confirm: "confirm",
  color: "color",
  colorBlack: "colorBlack",
  colorGrey: "colorGrey",
  colorRed: "colorRed",
  colorGreen: "colorGreen",
  colorBlue: "colorBlue",
  colorYellow: "colorYellow",
  sticker: "sticker",
  mention: "mention",
} as const;
export type PenwickToolbarAction = (typeof PenwickToolbarAction)[keyof typeof PenwickToolbarAction];

/** A concrete attribute, or a builder naming only a key (link, heading, colour). */
export type ToolbarAttribute = DocraAttribute | DocraAttributeBuilder;

let attributeActions: ReadonlyMap<PenwickToolbarAction, ToolbarAttribute> | undefined;

/** The 19 attribute actions, built on first use (the attribute registry is lazy too). */
export function penwickToolbarAttributeActions(): ReadonlyMap<PenwickToolbarAction, ToolbarAttribute> {
  if (attributeActions === undefined) {
    const { color, heading, block } = DocraAttribute;
    attributeActions = new Map<PenwickToolbarAction, ToolbarAttribute>([
      ["bold", DocraAttribute.bold],
      ["italic", DocraAttribute.italic],
      ["link", DocraAttribute.link],
      ["heading", heading],
      ["headingLevel1", heading.level1],
      ["headingLevel2", heading.level2],
      ["headingLevel3", heading.level3],
      ["bulletList", block.bulletList],
      ["numberList", block.numberList],
      ["code", block.code],
      ["quote", block.quote],
      ["horizontalRule", EmbedAttribute.horizontalRule],
      ["color", color],
      ["colorBlack", color.unset],
      ["colorGrey", color.grey],
      ["colorRed", color.red],
      ["colorGreen", color.green],
      ["colorBlue", color.blue],
      ["colorYellow", color.yellow],
    ]);
  }
  return attributeActions;
}

function isConcrete(attribute: ToolbarAttribute): attribute is DocraAttribute {
  return attribute instanceof DocraAttribute;
}

export function isAttributeAction(action: PenwickToolbarAction): boolean {
  return penwickToolbarAttributeActions().has(action);
}

function swatchColors(): DocraAttribute[] {
  const { color } = DocraAttribute;
  return [color.grey, color.red, color.green, color.blue, color.yellow];
}

/** Whether a button shows toggled for the selection's style. */
export function isToggled(action: PenwickToolbarAction, style: DocraStyle): boolean {
  const attribute = penwickToolbarAttributeActions().get(action);
  if (attribute === undefined) return false;
  if (!isConcrete(attribute)) return style.contains(attribute.key);
  // no colour, or one outside the swatches, shows as black
  if (action === "colorBlack") return !swatchColors().some((swatch) => style.containsSame(swatch));
  return style.containsSame(attribute);
}

/** Switches an attribute off when the selection has it; a colour is applied again instead. */
export function toggleAttribute(scope: PenwickScope, attribute: DocraAttribute): void {
  const on = scope.selectionStyle.containsSame(attribute) && attribute.key !== "color";
  scope.formatSelection(on ? attribute.unset : attribute);
}

/** The handler of a button without one of its own; null leaves it disabled. */
export function defaultPressedHandler(
  action: PenwickToolbarAction,
  scope: PenwickScope,
  closeOverlay: () => void,
): (() => void) | null {
  const attribute = penwickToolbarAttributeActions().get(action);
  if (attribute !== undefined) return isConcrete(attribute) ? () => toggleAttribute(scope, attribute) : null;
  switch (action) {
    case "mention":
      // nothing supplies a mention hook yet
      return () => {};
    case "close":
      return closeOverlay;
    case "hideKeyboard":
      return () => scope.hideKeyboard();
    default:
      return null;
  }
}
