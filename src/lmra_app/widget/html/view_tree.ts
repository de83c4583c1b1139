// The sanitised document turned into the nodes the view shows, in one walk on an explicit stack:
// fonts, quotes, code, links, images and tables as our renderers draw them, every other element
// as itself with what the sanitiser kept. Past a fixed depth, elements give up their tags and
// their content joins their ancestor's, so that layout never descends further than that,
// whatever the server sent. The nodes are plain DOM: no framework object and no listener per
// element (the view answers taps on its root), and a second view of the same text clones them.
import { parseColor } from "../../../common/util/color_util";
import { cssColor } from "../decoration";
import { heldStyleAttribute } from "./markup_scan";
import { flattenTable, type TableStrip } from "./table_flattener";

/** Deeper elements are unwrapped; real posts nest a few levels (quotes in quotes). */
export const maxElementDepth = 40;

/** Where a link's target waits for the tap (never as a live "href"). */
export const linkTargetAttribute = "data-link";

/** The classes the view's stylesheet gives our renderers' boxes. */
export interface ViewClasses {
  box: string;
  link: string;
  quoteLink: string;
  image: string;
  table: string;
  strip: string;
  cell: string;
}

// The font sizes of "size" 1 to 7.
const fontSizes = [11.375, 14, 15.75, 18, 21, 24, 28] as const;

/** The size of a "font" element's "size": an integer (sign allowed) clamped into 1..7. */
export function parseFontSize(text: string | null | undefined): number | undefined {
  if (text === undefined || text === null || !/^[+-]?\d+$/.test(text)) return undefined;
  const level = Math.min(7, Math.max(1, Number(text)));
  return fontSizes[level - 1];
}

// Never drawn as themselves: dropped whole (the sanitiser removed them already).
const droppedTags = new Set(["script", "style", "textarea", "template", "iframe", "object", "embed"]);

/** The style the sanitiser kept: it reached it renamed (see markup_scan.ts) and wins over any other. */
function keptStyle(source: Element): string | null {
  return source.getAttribute(heldStyleAttribute) ?? source.getAttribute("style");
}

/**
 * Copies what the sanitiser kept, but never a handler, a live link, a popover or an open dialog,
 * nor a role or a data attribute: the view and its list find their own links and buttons by them.
 */
function copyAttributes(source: Element, into: HTMLElement): void {
  for (const attribute of source.attributes) {
    const key = attribute.name;
    if (key.startsWith("on") || key === "href" || key === "popover" || key === "open") continue;
    if (key === "role" || key.startsWith("data-")) continue;
    if (key === heldStyleAttribute || key === "style") continue;
    try {
      into.setAttribute(key, attribute.value);
    } catch {
      // A name the document refuses is left out.
    }
  }
  const style = keptStyle(source);
  // Through the element's style, never as markup: the page's policy refuses style attributes.
  if (style !== null) into.style.cssText = style;
}

function tableView(doc: Document, strips: readonly TableStrip[], classes: ViewClasses): HTMLElement {
  const table = doc.createElement("div");
  table.className = classes.table;
  for (const strip of strips) {
    const row = doc.createElement("div");
    row.className = classes.strip;
    for (const cell of strip) {
      const box = doc.createElement("div");
      box.className = classes.cell;
      box.style.flexGrow = String(cell.flex);
      box.style.flexShrink = "1";
      box.style.flexBasis = "0px";
      box.textContent = cell.text;
      row.append(box);
    }
    table.append(row);
  }
  return table;
}

/** The node an element is drawn as, and whether its children go into it (else into the parent). */
function viewOf(
  doc: Document,
  source: Element,
  classes: ViewClasses,
): { node: HTMLElement | undefined; walkChildren: boolean } {
  switch (source.localName) {
    case "font": {
      const color = parseColor(source.getAttribute("color") ?? undefined);
      const fontSize = parseFontSize(source.getAttribute("size"));
      if (color === undefined && fontSize === undefined) return { node: undefined, walkChildren: true };
      const span = doc.createElement("span");
      if (color !== undefined) span.style.color = cssColor(color);
      if (fontSize !== undefined) span.style.fontSize = `${fontSize}px`;
      return { node: span, walkChildren: true };
    }
    case "blockquote":
    case "code": {
      const box = doc.createElement("div");
      box.className = classes.box;
      return { node: box, walkChildren: true };
    }
    case "a": {
      const link = doc.createElement("span");
      link.setAttribute("role", "link");
      link.tabIndex = 0;
      const quoted = source.parentElement?.localName === "blockquote";
      link.className = quoted ? `${classes.link} ${classes.quoteLink}` : classes.link;
      const href = source.getAttribute("href");
      if (href !== null) link.setAttribute(linkTargetAttribute, href);
      const title = source.getAttribute("title");
      if (title !== null) link.title = title;
      const style = keptStyle(source);
      if (style !== null) link.style.cssText = style;
      return { node: link, walkChildren: true };
    }
    case "table":
      return { node: tableView(doc, flattenTable(source), classes), walkChildren: false };
    case "img": {
      const image = doc.createElement("img");
      copyAttributes(source, image);
      image.className = classes.image;
      if (!image.hasAttribute("alt")) image.setAttribute("alt", "");
      image.setAttribute("loading", "lazy");
      image.setAttribute("referrerpolicy", "no-referrer");
      image.setAttribute("draggable", "false");
      return { node: image, walkChildren: false };
    }
    default: {
      // An open dialog would stand over the page: it is a plain box.
      const node = doc.createElement(source.localName === "dialog" ? "div" : source.localName);
      copyAttributes(source, node);
      return { node, walkChildren: true };
    }
  }
}

interface Frame {
  next: ChildNode | null;
  into: Node;
  depth: number;
}

/** The children of `root` (the sanitised body) as the view's nodes, in a fragment of `doc`. */
export function buildViewTree(
  root: Node,
  classes: ViewClasses,
  doc: Document = document,
  maxDepth = maxElementDepth,
): DocumentFragment {
  const top = doc.createDocumentFragment();
  const stack: Frame[] = [{ next: root.firstChild, into: top, depth: 0 }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const node = frame.next;
    if (node === null) {
      stack.pop();
      continue;
    }
    frame.next = node.nextSibling;
    if (node.nodeType === 3) {
      frame.into.appendChild(doc.createTextNode((node as Text).data));
      continue;
    }
    if (node.nodeType !== 1) continue;
    const source = node as Element;
    if (droppedTags.has(source.localName)) continue;
    if (frame.depth >= maxDepth && source.firstChild !== null) {
      stack.push({ next: source.firstChild, into: frame.into, depth: frame.depth });
      continue;
    }
    const { node: view, walkChildren } = viewOf(doc, source, classes);
    if (view !== undefined) frame.into.appendChild(view);
    if (walkChildren && source.firstChild !== null) {
      stack.push({ next: source.firstChild, into: view ?? frame.into, depth: frame.depth + 1 });
    }
  }
  return top;
}
