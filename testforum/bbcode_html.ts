// The test forum's own rendering of the BBCode members write: the HTML shown in threads and the
// plain text quoted into replies. A small stack parser, not a full implementation: lower-case tags
// only, unknown or unclosed tags stay text, every text is escaped, and links and images must be
// http(s) (or a forum page / a path on the forum itself, which become addresses on its origin).

import type { JsonObject } from "./seed/types";

/** What a post's rendering needs besides its BBCode. */
export interface BbCodeContext {
  /** The post's attachments (server JSON), for "[attach]". */
  readonly attachments?: readonly JsonObject[];
  /** Prefix of attachment paths that are not absolute, e.g. "{{origin}}/data/attachment". */
  readonly attachmentPrefix?: string;
  /** Smiley code → image address. */
  readonly smileys?: ReadonlyMap<string, string>;
}

export interface RenderedBbCode {
  readonly html: string;
  /** Plain text without quotes and images, for quoting into replies and for search. */
  readonly text: string;
  /** The first "[password]" pair's value; it is never shown. */
  readonly password?: string;
}

/** Where "{{origin}}" stands, completed with the serving origin when an answer is sent. */
const origin = "{{origin}}";

type Node = TextNode | ElementNode;

interface TextNode {
  readonly kind: "text";
  readonly text: string;
}

interface ElementNode {
  readonly kind: "element";
  readonly tag: string;
  readonly value?: string;
  /** The opening tag as written, shown as text when the element is never closed. */
  readonly open: string;
  readonly children: Node[];
  closed: boolean;
}

const containerTags = new Set(["b", "i", "u", "s", "color", "size", "url", "quote", "list", "align"]);
/** Tags whose content is taken as it stands, up to their closing tag. */
const rawTags = new Set(["code", "img", "attach", "password"]);
const blockTags = new Set(["quote", "code", "list", "align", "hr"]);

const tagPattern = /\[(\/?)([a-z]+|\*)(?:=([^\]\n]*))?\]/g;

export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

function parse(source: string): Node[] {
  const root: ElementNode = { kind: "element", tag: "", open: "", children: [], closed: true };
  const stack: ElementNode[] = [root];
  const top = () => stack[stack.length - 1]!;
  const addText = (text: string) => {
    if (text !== "") top().children.push({ kind: "text", text });
  };
  let at = 0;
  tagPattern.lastIndex = 0;
  for (let match = tagPattern.exec(source); match !== null; match = tagPattern.exec(source)) {
    const [raw, slash, tag = "", value] = match;
    addText(source.slice(at, match.index));
    at = match.index + raw.length;
    if (slash === "") {
      const rawContent = rawTags.has(tag) || (tag === "url" && value === undefined);
      if (rawContent) {
        const close = source.indexOf(`[/${tag}]`, at);
        if (close < 0) {
          addText(raw);
          continue;
        }
        const content = source.slice(at, close);
        top().children.push({
          kind: "element",
          tag,
          value,
          open: raw,
          children: [{ kind: "text", text: content }],
          closed: true,
        });
        at = close + tag.length + 3;
        tagPattern.lastIndex = at;
      } else if (tag === "hr" || tag === "*") {
        top().children.push({ kind: "element", tag, value, open: raw, children: [], closed: true });
      } else if (containerTags.has(tag)) {
        const element: ElementNode = { kind: "element", tag, value, open: raw, children: [], closed: false };
        top().children.push(element);
        stack.push(element);
      } else {
        addText(raw);
      }
      continue;
    }
    // A closing tag closes the nearest open element of its name and whatever is open inside it.
    const index = stack.findLastIndex((element, i) => i > 0 && element.tag === tag);
    if (index < 0) {
      addText(raw);
      continue;
    }
    for (const element of stack.splice(index)) element.closed = true;
  }
  addText(source.slice(at));
  return root.children;
}

function textOf(node: Node | undefined): string {
  return node?.kind === "text" ? node.text : "";
}

/** An address a link may point at, or none. */
function safeHref(url: string): string | undefined {
  const trimmed = url.trim();
  if (/^https?:\/\/[^\s"'<>\\]+$/i.test(trimmed)) return trimmed;
  // Links to the forum's own pages ("forum.php?mod=redirect…") become paths on its origin.
  const page = /^\/?([a-z]+\.php(\?[^\s"'<>\\]*)?)$/i.exec(trimmed);
  return page ? `/${page[1]}` : undefined;
}

/** An address an image may come from, or none. */
function safeImageSrc(url: string): string | undefined {
  const trimmed = url.trim();
  if (/^https?:\/\/[^\s"'<>\\]+$/i.test(trimmed)) return trimmed;
  const path = /^\/?([\w-]+(\/[\w.-]+)*\.[a-z0-9]{2,5})$/i.exec(trimmed);
  return path && !trimmed.includes("..") ? `${origin}/${path[1]}` : undefined;
}

function safeColor(value: string | undefined): string | undefined {
  const color = value?.trim() ?? "";
  return /^(#[0-9a-f]{3}|#[0-9a-f]{6}|[a-z]{1,20})$/i.test(color) ? color : undefined;
}

function fontSize(value: string | undefined): number | undefined {
  const size = value?.trim() ?? "";
  return /^\d{1,2}$/.test(size) ? Math.min(Math.max(Number(size), 1), 7) : undefined;
}

class Renderer {
  password?: string;
  readonly #attachments: ReadonlyMap<number, JsonObject>;
  readonly #prefix: string;
  readonly #smileys: readonly [string, string][];

  constructor(context: BbCodeContext) {
    this.#attachments = new Map(
      (context.attachments ?? []).flatMap((a) => (typeof a.aid === "number" ? [[a.aid, a] as const] : [])),
    );
    this.#prefix = context.attachmentPrefix ?? `${origin}/data/attachment`;
    // Longest codes first, so that one code inside another is not taken for it.
    this.#smileys = [...(context.smileys ?? new Map<string, string>())].sort(
      (a, b) => b[0].length - a[0].length,
    );
  }

  html(nodes: readonly Node[]): string {
    let out = "";
    nodes.forEach((node, i) => {
      const previous = nodes[i - 1];
      let text = node.kind === "text" ? node.text : "";
      // A block ends its own line: the line break right after it is not repeated.
      if (previous?.kind === "element" && previous.closed && blockTags.has(previous.tag)) {
        text = text.replace(/^\n/, "");
      }
      out += node.kind === "text" ? this.#text(text) : this.#element(node);
    });
    return out;
  }

  #text(text: string): string {
    let out = "";
    let rest = text;
    while (rest !== "") {
      let best: { at: number; code: string; url: string } | undefined;
      for (const [code, url] of this.#smileys) {
        const at = rest.indexOf(code);
        if (at >= 0 && (best === undefined || at < best.at)) best = { at, code, url };
      }
      if (best === undefined) break;
      out += escapeHtml(rest.slice(0, best.at)).replaceAll("\n", "<br />");
      // Smiley addresses come from the forum's own configuration.
      out += `<img src="${escapeHtml(best.url)}" alt="${escapeHtml(best.code)}" />`;
      rest = rest.slice(best.at + best.code.length);
    }
    return out + escapeHtml(rest).replaceAll("\n", "<br />");
  }

  #element(node: ElementNode): string {
    if (!node.closed) return this.#text(node.open) + this.html(node.children);
    const inner = () => this.html(node.children);
    switch (node.tag) {
      case "b":
        return `<strong>${inner()}</strong>`;
      case "i":
        return `<i>${inner()}</i>`;
      case "u":
        return `<u>${inner()}</u>`;
      case "s":
        return `<strike>${inner()}</strike>`;
      case "color": {
        const color = safeColor(node.value);
        return color ? `<font color="${escapeHtml(color)}">${inner()}</font>` : inner();
      }
      case "size": {
        const size = fontSize(node.value);
        return size ? `<font size="${size}">${inner()}</font>` : inner();
      }
      case "align": {
        const align = node.value?.trim();
        return align === "left" || align === "center" || align === "right"
          ? `<div align="${align}">${inner()}</div>`
          : inner();
      }
      case "url":
        return this.#link(node);
      case "img":
        return this.#image(node);
      case "attach":
        return this.#attachment(textOf(node.children[0]).trim());
      case "quote":
        return `<blockquote>${inner()}</blockquote>`;
      case "code":
        return `<pre><code>${escapeHtml(textOf(node.children[0]).replace(/^\n/, ""))}</code></pre>`;
      case "list":
        return this.#list(node);
      case "hr":
        return "<hr />";
      case "password":
        if (this.password === undefined) {
          this.password = textOf(node.children[0]);
          return "";
        }
        return this.#text(`${node.open}${textOf(node.children[0])}[/password]`);
      default:
        // "[*]" outside a list.
        return this.#text(node.open);
    }
  }

  #link(node: ElementNode): string {
    if (node.value === undefined) {
      const url = textOf(node.children[0]);
      const href = safeHref(url);
      return href ? `<a href="${escapeHtml(href)}" target="_blank">${escapeHtml(url)}</a>` : this.#text(url);
    }
    const href = safeHref(node.value);
    const inner = this.html(node.children);
    return href ? `<a href="${escapeHtml(href)}" target="_blank">${inner}</a>` : inner;
  }

  #image(node: ElementNode): string {
    const content = textOf(node.children[0]);
    const size = node.value === undefined ? undefined : /^(\d{1,4}),(\d{1,4})$/.exec(node.value.trim());
    // "[img=address]text[/img]" names the picture by its value; "[img=w,h]address[/img]" sizes it.
    const byValue = node.value !== undefined && size === null;
    const src = safeImageSrc(byValue ? (node.value ?? "") : content);
    if (src === undefined) return this.#text(content);
    const alt = byValue ? content : "";
    const dimensions = size ? ` width="${size[1]}" height="${size[2]}"` : "";
    return `<img src="${escapeHtml(src)}"${dimensions} alt="${escapeHtml(alt)}" />`;
  }

  #attachment(aidText: string): string {
    const attachment = /^\d+$/.test(aidText) ? this.#attachments.get(Number(aidText)) : undefined;
    // A removed attachment leaves nothing behind.
    if (attachment === undefined) return "";
    const name = escapeHtml(String(attachment.filename ?? ""));
    const aid = String(attachment.aid);
    const price = typeof attachment.price === "number" ? attachment.price : 0;
    const path = String(attachment.attachment ?? "");
    const url = /^https?:\/\//.test(path) || path.startsWith(origin) ? path : `${this.#prefix}/${path}`;
    // Paid pictures are not shown in the text; the post lists them for purchase.
    if (attachment.isimage === true && price === 0) {
      return `<img src="${escapeHtml(url)}" alt="${name}" data-aid="${aid}" />`;
    }
    return `<span class="attach" data-aid="${aid}">${name}</span>`;
  }

  #list(node: ElementNode): string {
    const items: Node[][] = [];
    let current: Node[] | undefined;
    const loose: Node[] = [];
    for (const child of node.children) {
      if (child.kind === "element" && child.tag === "*") {
        current = [];
        items.push(current);
      } else {
        (current ?? loose).push(child);
      }
    }
    if (loose.some((n) => n.kind !== "text" || n.text.trim() !== "")) items.unshift(loose);
    const body = items
      .map((item) => {
        const last = item[item.length - 1];
        if (last?.kind === "text")
          item[item.length - 1] = { kind: "text", text: last.text.replace(/\n$/, "") };
        const first = item[0];
        if (first?.kind === "text") item[0] = { kind: "text", text: first.text.replace(/^\n/, "") };
        return `<li>${this.html(item)}</li>`;
      })
      .join("");
    const kind = node.value?.trim();
    if (kind === undefined || kind === "") return `<ul>${body}</ul>`;
    return kind === "1"
      ? `<ol>${body}</ol>`
      : `<ol type="${kind === "A" ? "A" : kind === "i" ? "i" : "a"}">${body}</ol>`;
  }
}

function plainText(nodes: readonly Node[], passwordSeen: { value: boolean }): string {
  let out = "";
  for (const node of nodes) {
    if (node.kind === "text") {
      out += node.text;
      continue;
    }
    if (!node.closed) {
      out += node.open + plainText(node.children, passwordSeen);
      continue;
    }
    switch (node.tag) {
      case "quote":
      case "img":
      case "attach":
      case "hr":
        break;
      case "password":
        if (passwordSeen.value) out += `${node.open}${textOf(node.children[0])}[/password]`;
        passwordSeen.value = true;
        break;
      case "url":
        out += node.value === undefined ? textOf(node.children[0]) : plainText(node.children, passwordSeen);
        break;
      case "code":
        out += textOf(node.children[0]);
        break;
      case "*":
        out += "\n";
        break;
      default:
        out += plainText(node.children, passwordSeen);
    }
  }
  return out;
}

/** The HTML and the plain text of a message written in BBCode. */
export function renderBbCode(message: string, context: BbCodeContext = {}): RenderedBbCode {
  const nodes = parse(message.replaceAll("\r\n", "\n").replaceAll("\r", "\n"));
  const renderer = new Renderer(context);
  const html = renderer.html(nodes);
  const text = plainText(nodes, { value: false })
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .join("\n");
  return renderer.password === undefined ? { html, text } : { html, text, password: renderer.password };
}

/**
 * BBCode for the simple HTML of the sample posts (paragraphs, line breaks, pictures), so that they
 * open in the editor like posts written there.
 */
export function bbCodeOfSampleHtml(html: string): string {
  return html
    .replace(/<img\b[^>]*\bsrc="([^"]*)"[^>]*>/g, (_, src: string) => `[img]${src}[/img]`)
    .replace(/<br\s*\/?>/g, "\n")
    .replace(/<\/p>\s*/g, "\n")
    .replace(/<[^>]*>/g, "")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .replaceAll("&#39;", "'")
    .replaceAll("&amp;", "&");
}
