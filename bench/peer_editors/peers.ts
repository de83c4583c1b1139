// The keystroke benchmark's peers: two well-kept web editors, each holding the benchmark's document
// (paragraphs, lists, quotes, images) the way its own documentation builds one, with the caret put
// where the benchmark asks. Measured only, never part of the app.
import { $createListItemNode, $createListNode, ListItemNode, ListNode, registerList } from "@lexical/list";
import { $createQuoteNode, HeadingNode, QuoteNode, registerRichText } from "@lexical/rich-text";
import {
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  createEditor,
  DecoratorNode,
  type LexicalNode,
  type NodeKey,
  type SerializedLexicalNode,
  type TextNode,
} from "lexical";
import { type Node as PmNode, Schema } from "prosemirror-model";
import { schema as basicSchema } from "prosemirror-schema-basic";
import { addListNodes } from "prosemirror-schema-list";
import { EditorState, TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";

/**
 * An op with an `embed` becomes one image line and its `insert` is never read; any other op adds
 * text, and its `block` applies to the lines whose newline sits in that op.
 */
interface Op {
  insert: string;
  attributes?: { block?: string; embed?: { source: string } };
}

/**
 * Told apart with `"image" in line`. An image carries no block, so `groups` never puts one in a
 * list or quote.
 */
type Line = { text: string; block?: string } | { image: string };

/** The Delta's lines: each with its text and block, or its image. */
function linesOf(ops: Op[]): Line[] {
  const lines: Line[] = [];
  let text = "";
  for (const op of ops) {
    if (op.attributes?.embed !== undefined) {
      lines.push({ image: op.attributes.embed.source });
      continue;
    }
    // The pieces before the last each end a line, and the last stays in `text` for the next op:
    // "ab" then "c\nd\n" gives "abc" and "d". Text with no newline after it never becomes a line.
    const parts = op.insert.split("\n");
    for (let i = 0; i < parts.length - 1; i++) {
      text += parts[i];
      // The newline that ends an image's own line would otherwise add an empty paragraph below it,
      // shifting every later line number. The length test comes before the index, since `in`
      // throws on undefined when there are no lines yet.
      if (text.length > 0 || lines.length === 0 || !("image" in lines[lines.length - 1]!)) {
        lines.push({ text, block: op.attributes?.block });
      }
      text = "";
    }
    text += parts[parts.length - 1];
  }
  return lines;
}

/** Runs of lines of one kind: a list, a quote, or single paragraphs and images. */
function groups(lines: Line[]): { block?: string; lines: Line[] }[] {
  const result: { block?: string; lines: Line[] }[] = [];
  for (const line of lines) {
    const block = "text" in line ? line.block : undefined;
    const last = result[result.length - 1];
    // Only neighbours merge: ul, ul, plain, ul gives three groups. The undefined check keeps two
    // plain lines apart, whose blocks would otherwise compare equal.
    if (block !== undefined && last?.block === block) last.lines.push(line);
    else result.push({ block, lines: [line] });
  }
  return result;
}

const root = document.getElementById("editor")!;

function prosemirror(lines: Line[], line: number, offset: number): void {
  const schema = new Schema({
    nodes: addListNodes(basicSchema.spec.nodes, "paragraph block*", "block"),
    marks: basicSchema.spec.marks,
  });
  // The basic schema's image is an inline node, so it needs a paragraph around it. An empty line
  // gets no child because ProseMirror refuses empty text nodes.
  const paragraph = (l: Line) =>
    "image" in l
      ? schema.node("paragraph", null, [schema.nodes.image!.create({ src: l.image })])
      : schema.node("paragraph", null, l.text.length > 0 ? [schema.text(l.text)] : []);
  const blocks: PmNode[] = groups(lines).flatMap((group) => {
    if (group.block === "ul") {
      return [
        schema.node(
          "bullet_list",
          null,
          group.lines.map((l) => schema.node("list_item", null, [paragraph(l)])),
        ),
      ];
    }
    if (group.block === "quote") return [schema.node("blockquote", null, group.lines.map(paragraph))];
    return group.lines.map(paragraph);
  });
  const doc = schema.node("doc", null, blocks);
  let position = 0;
  let seen = 0;
  // Each line made exactly one paragraph, also inside lists and quotes, so counting textblocks in
  // document order finds the line, from 0. Returning false only skips a node's children, so the
  // `position` test is what ends the search.
  doc.descendants((node, pos) => {
    if (position > 0) return false;
    if (!node.isTextblock) return true;
    if (seen === line) position = pos + 1 + offset;
    seen += 1;
    return false;
  });
  const state = EditorState.create({ doc, selection: TextSelection.create(doc, position) });
  // ProseMirror adds its own editable element inside the root, which must not be an editing host
  // itself.
  root.removeAttribute("contenteditable");
  const view = new EditorView(root, { state });
  view.focus();
}

class ImageNode extends DecoratorNode<null> {
  __src: string;

  static getType(): string {
    return "image";
  }

  static clone(node: ImageNode): ImageNode {
    // The key is passed on because Lexical takes a clone with the same key as a new version of the
    // same node.
    return new ImageNode(node.__src, node.__key);
  }

  static importJSON(json: SerializedLexicalNode & { src: string }): ImageNode {
    return new ImageNode(json.src);
  }

  constructor(src: string, key?: NodeKey) {
    super(key);
    this.__src = src;
  }

  exportJSON(): SerializedLexicalNode & { src: string } {
    return { ...super.exportJSON(), src: this.__src };
  }

  createDOM(): HTMLElement {
    const span = document.createElement("span");
    const img = document.createElement("img");
    img.src = this.__src;
    span.append(img);
    return span;
  }

  updateDOM(): false {
    // False keeps the existing element, which holds as long as `__src` is set only in the
    // constructor.
    return false;
  }

  decorate(): null {
    // Nothing to render here, as `createDOM` already put the image in place.
    return null;
  }
}

function lexical(lines: Line[], line: number, offset: number): void {
  root.setAttribute("contenteditable", "true");
  const editor = createEditor({
    namespace: "bench",
    nodes: [HeadingNode, QuoteNode, ListNode, ListItemNode, ImageNode],
    onError: (error) => {
      throw error;
    },
  });
  editor.setRootElement(root);
  registerRichText(editor);
  registerList(editor);
  editor.update(
    () => {
      // Counts lines, not blocks, across paragraphs, list items and quotes alike, so each branch
      // must raise it once per line to stay in step with `line`.
      let seen = 0;
      let target: TextNode | null = null;
      const paragraph = (l: Line) => {
        const node = $createParagraphNode();
        if ("image" in l) node.append(new ImageNode(l.image));
        else if (l.text.length > 0) {
          const text = $createTextNode(l.text);
          if (seen === line) target = text;
          node.append(text);
        }
        seen += 1;
        return node;
      };
      const children = groups(lines).flatMap<LexicalNode>((group) => {
        if (group.block === "ul") {
          const list = $createListNode("bullet");
          for (const l of group.lines) {
            const item = $createListItemNode();
            const text = "image" in l ? "" : l.text;
            const node = $createTextNode(text);
            if (seen === line) target = node;
            seen += 1;
            item.append(node);
            list.append(item);
          }
          return [list];
        }
        if (group.block === "quote") {
          const quote = $createQuoteNode();
          for (const l of group.lines) {
            const node = $createTextNode("image" in l ? "" : l.text);
            if (seen === line) target = node;
            seen += 1;
            quote.append(node);
          }
          return [quote];
        }
        return group.lines.map(paragraph);
      });
      $getRoot()
        .clear()
        .append(...children);
      // The cast is needed because TypeScript does not see the assignments made inside the
      // callbacks and takes `target` for null. Equal offsets make a caret rather than a range.
      (target as TextNode | null)?.select(offset, offset);
    },
    { discrete: true },
  );
  // `discrete` commits the update synchronously, so the content and selection are in place before
  // the focus.
  editor.focus();
}

declare global {
  interface Window {
    __peerEditors?: {
      load(kind: "prosemirror" | "lexical", ops: Op[], line: number, offset: number): number;
    };
  }
}

window.__peerEditors = {
  /** Loads the document into the editor of that kind, the caret in the line at the offset; its line count. */
  load(kind, ops, line, offset) {
    const lines = linesOf(ops);
    if (kind === "prosemirror") prosemirror(lines, line, offset);
    else lexical(lines, line, offset);
    // Counted after an image and its newline became one line, so it matches the numbering that
    // `line` uses, with the last line at this count minus 1.
    return lines.length;
  },
};
