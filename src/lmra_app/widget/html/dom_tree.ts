// The sanitised document as the parser library's node tree, made on an explicit stack. Past a
// fixed depth, elements give up their tags and their content joins their ancestor's, so that no
// later step (the renderers, React) ever descends further than that, whatever the server sent.
import { Element, Text } from "html-react-parser";
import { heldStyleAttribute } from "./markup_scan";
import type { TreeNode } from "./table_flattener";

/** Deeper elements are unwrapped; real posts nest a few levels (quotes in quotes). */
export const maxElementDepth = 40;

// Never rendered as themselves: dropped whole (the sanitiser removed them already).
const droppedTags = new Set(["script", "style", "textarea", "template", "iframe", "object", "embed"]);
// Rendered as a plain box: an open dialog would stand over the page.
const boxTags = new Set(["dialog"]);

function attributesOf(element: globalThis.Element, name: string): Record<string, string> {
  const attribs: Record<string, string> = {};
  for (const attribute of element.attributes) {
    const key = attribute.name;
    // Only anchors have a target, and they carry it in their tap handler, never as a live link.
    if (key.startsWith("on") || (key === "href" && name !== "a") || key === "popover" || key === "open")
      continue;
    // The style the sanitiser kept reached it renamed (see markup_scan.ts); it wins over any other.
    if (key === heldStyleAttribute) attribs.style = attribute.value;
    else if (key !== "style" || attribs.style === undefined) attribs[key] = attribute.value;
  }
  return attribs;
}

interface Frame {
  next: ChildNode | null;
  into: TreeNode[];
  parent: Element | null;
  depth: number;
}

/** The children of `root` as parser nodes, elements beyond `maxDepth` unwrapped. */
export function toNodeTree(root: Node, maxDepth = maxElementDepth): TreeNode[] {
  const top: TreeNode[] = [];
  const stack: Frame[] = [{ next: root.firstChild, into: top, parent: null, depth: 0 }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const node = frame.next;
    if (node === null) {
      stack.pop();
      continue;
    }
    frame.next = node.nextSibling;
    if (node.nodeType === 3) {
      const text = new Text((node as globalThis.Text).data);
      text.parent = frame.parent;
      frame.into.push(text);
      continue;
    }
    if (node.nodeType !== 1) continue;
    const source = node as globalThis.Element;
    const tag = source.localName;
    if (droppedTags.has(tag)) continue;
    if (frame.depth >= maxDepth && source.firstChild !== null) {
      stack.push({ next: source.firstChild, into: frame.into, parent: frame.parent, depth: frame.depth });
      continue;
    }
    const name = boxTags.has(tag) ? "div" : tag;
    const element = new Element(name, attributesOf(source, name), []);
    element.parent = frame.parent;
    frame.into.push(element);
    if (source.firstChild !== null) {
      stack.push({
        next: source.firstChild,
        into: element.children,
        parent: element,
        depth: frame.depth + 1,
      });
    }
  }
  return top;
}
