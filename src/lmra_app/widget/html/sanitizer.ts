// Server HTML is cleaned here before anything of it reaches the page: DOMPurify with the HTML
// profile only, the tags and attributes that could run code, submit, load frames or restyle the
// app taken out, and URLs limited to the web, the app's own scheme and links relative to the forum.
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";
import { isLoopbackHost, Settings } from "../../../settings";
import { heldStyleAttribute, holdAttributes, isWithinBudget, scanMarkup } from "./markup_scan";

/** Tags removed (with their content, where DOMPurify drops it by default). */
export const forbiddenTags: readonly string[] = Object.freeze([
  "script",
  "style",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "option",
  "base",
  "link",
  "meta",
  "noscript",
  "template",
  "portal",
  // Image maps and scrolling text; the text of a marquee stays, standing still.
  "map",
  "area",
  "marquee",
]);

/** Attributes removed wherever they stand; event handlers are never allowed in the first place. */
export const forbiddenAttributes: readonly string[] = Object.freeze([
  "class",
  "id",
  "name",
  "srcset",
  "formaction",
  "target",
  "crossorigin",
  "usemap",
]);

/** What a "style" attribute may keep: text formatting, never position, size or pictures. */
export const keptStyleProperties: ReadonlySet<string> = new Set([
  "color",
  "background-color",
  "font-size",
  "font-weight",
  "font-style",
  "text-decoration",
  "text-align",
]);

// http(s) and "lmraapp:" links, and any link without a scheme ("forum.php?…", "thread-7-1-1.html").
const allowedUri = /^(?:(?:https?|lmraapp):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i;

// A value made of words, numbers, "#", "%", commas and the colour functions; no quotes, escapes,
// slashes or colons, so neither url(), comments nor another declaration can hide in it.
const plainStyleValue = /^[#\w\s.,%+-]*(?:\((?:[\d\s.,%+-]|deg)*\)[\w\s.,%+-]*)*$/;
const styleFunction = /([a-z-]+)\(/gi;
const colourFunctions = new Set(["rgb", "rgba", "hsl", "hsla"]);
const maxStyleValueLength = 200;

// Text may grow up to about three times its size, never to a size that hides the screen.
const fontSizeLimits: Readonly<Record<string, number>> = { px: 48, pt: 36, em: 3, rem: 3, "%": 300 };
const fontSizeKeywords = new Set([
  "xx-small",
  "x-small",
  "small",
  "medium",
  "large",
  "x-large",
  "xx-large",
  "smaller",
  "larger",
]);

function isSensibleFontSize(value: string): boolean {
  const lower = value.toLowerCase();
  if (fontSizeKeywords.has(lower)) return true;
  const match = /^(\d{1,4}(?:\.\d{1,4})?)(px|pt|em|rem|%)$/.exec(lower);
  if (!match) return false;
  return Number(match[1]) <= fontSizeLimits[match[2]!]!;
}

function isPlainStyleValue(value: string): boolean {
  if (value === "" || value.length > maxStyleValueLength || !plainStyleValue.test(value)) return false;
  for (const [, name] of value.matchAll(styleFunction)) {
    if (!colourFunctions.has(name!.toLowerCase())) return false;
  }
  return true;
}

/** The declarations of a "style" attribute that only format text; "" when none is left. */
export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!keptStyleProperties.has(name) || !isPlainStyleValue(value)) continue;
    if (name === "font-size" && !isSensibleFontSize(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join("; ");
}

/** An address as a browser reads it: outer blanks and controls, and every tab or line break, gone. */
function normaliseUrl(url: string): string {
  let start = 0;
  let end = url.length;
  while (start < end && url.charCodeAt(start) <= 0x20) start++;
  while (end > start && url.charCodeAt(end - 1) <= 0x20) end--;
  return url.slice(start, end).replace(/[\t\n\r]/g, "");
}

/** A non-empty address as a browser reads it; none for anything else. */
function readUrl(src: string | null | undefined): string | undefined {
  if (typeof src !== "string") return undefined;
  const url = normaliseUrl(src);
  return url === "" ? undefined : url;
}

/** The address's scheme in lower case; none for a relative one. */
function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
}

/** An image source the app loads and hands to the gallery: http(s), a "data:image/", or relative. */
export function isAllowedImageSrc(src: string | null | undefined): src is string {
  const url = readUrl(src);
  if (url === undefined) return false;
  const scheme = schemeOf(url);
  if (scheme === undefined) return true;
  return scheme === "http" || scheme === "https" || (scheme === "data" && /^data:image\//i.test(url));
}

/** A link the app may draw from text of its own making: http(s), or relative to the forum. */
export function isAllowedLinkHref(href: string | null | undefined): href is string {
  const url = readUrl(href);
  if (url === undefined) return false;
  const scheme = schemeOf(url);
  return scheme === undefined || scheme === "http" || scheme === "https";
}

/**
 * A source of sound or video: https, or relative to the forum; plain http only from the machine
 * itself (the local test forum) in development, test and demo builds.
 */
export function isAllowedMediaSrc(
  src: string | null | undefined,
  loopbackAllowed: boolean = !Settings.isReleaseBuild,
): src is string {
  const url = readUrl(src);
  if (url === undefined) return false;
  const scheme = schemeOf(url);
  if (scheme === undefined || scheme === "https") return true;
  if (scheme !== "http" || !loopbackAllowed) return false;
  try {
    return isLoopbackHost(new URL(url).host);
  } catch {
    return false;
  }
}

// Attributes that load something; each must pass the image rule, and on media the media rule.
const loadingAttributes = ["src", "poster", "background"];
const mediaTags = new Set(["VIDEO", "AUDIO", "SOURCE", "TRACK"]);

const config: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [...forbiddenTags],
  FORBID_ATTR: [...forbiddenAttributes],
  ADD_ATTR: ["color", "size", "face", "colspan"],
  ALLOWED_URI_REGEXP: allowedUri,
};

// One instance per output form, each with its configuration set once: a configuration passed
// with every call is read again for every floor.
const purifiers = new Map<"dom" | "text", DOMPurify>();

function instance(output: "dom" | "text" = "dom"): DOMPurify {
  const held = purifiers.get(output);
  if (held !== undefined) return held;
  // An instance of our own, so that its hooks apply to the server's HTML only.
  const made = createDOMPurify(window);
  made.addHook("uponSanitizeAttribute", (_node, data) => {
    if (data.attrName !== "style" && data.attrName !== heldStyleAttribute) return;
    const style = filterStyle(data.attrValue);
    if (style === "") data.keepAttr = false;
    else data.attrValue = style;
  });
  made.addHook("afterSanitizeAttributes", (node) => {
    const media = mediaTags.has(node.nodeName);
    for (const name of loadingAttributes) {
      if (!node.hasAttribute(name)) continue;
      const value = node.getAttribute(name);
      if (!isAllowedImageSrc(value) || (media && !isAllowedMediaSrc(value))) node.removeAttribute(name);
    }
    // Sound and video start only when tapped, and load nothing before unless told "none".
    if (node.nodeName === "VIDEO" || node.nodeName === "AUDIO") {
      node.removeAttribute("autoplay");
      if (node.getAttribute("preload")?.trim().toLowerCase() !== "none") node.removeAttribute("preload");
    }
    // Boxes keep the size of their content: a width or height from the server could cover the
    // screen. Images keep theirs (the view caps them at the width).
    if (node.nodeName !== "IMG") {
      node.removeAttribute("width");
      node.removeAttribute("height");
    }
  });
  if (made.isSupported) made.setConfig(output === "dom" ? { ...config, RETURN_DOM: true } : config);
  purifiers.set(output, made);
  return made;
}

/** Whether this environment can sanitise; when it cannot, server HTML is shown as plain text. */
export function canSanitize(): boolean {
  return typeof window !== "undefined" && instance().isSupported;
}

/**
 * The HTML cleaned, as the body of an inert document (nothing in it loads or runs); none when
 * this environment cannot sanitise, or when the text makes a document without a body (a
 * frameset). It parses whatever it is given: server HTML goes through `readServerHtml`.
 */
export function sanitizeHtml(html: string): HTMLElement | undefined {
  if (!canSanitize()) return undefined;
  const body = instance("dom").sanitize(html) as unknown as HTMLElement | null;
  return body ?? undefined;
}

/** What server HTML is shown as: its cleaned document, or its text alone and why. */
export type ReadHtml =
  | { body: HTMLElement }
  | {
      text: string;
      /** "tooLarge": more than a parser can take at once; else nothing here can sanitise it. */
      reason: "tooLarge" | "unsupported";
    };

/**
 * Server HTML as the view shows it. Before any parser sees it, one pass counts what it would
 * make: more than the budget (thousands of elements, cells or levels, or formatting elements
 * left open) would freeze the app inside the browser's own parser, so it is shown as its text.
 * Its "style" attributes reach the parser renamed (the view applies what the filter keeps), and
 * its event handlers under names that run nothing, which the sanitiser drops.
 */
export function readServerHtml(html: string): ReadHtml {
  const scan = scanMarkup(html);
  if (!isWithinBudget(scan.counts)) return { text: scan.text, reason: "tooLarge" };
  const body = sanitizeHtml(holdAttributes(html, scan.heldAttributes));
  return body === undefined ? { text: scan.text, reason: "unsupported" } : { body };
}

/** The cleaned HTML as text (for tests and logs; the view works on the document). */
export function sanitizeHtmlToText(html: string): string | undefined {
  if (!canSanitize()) return undefined;
  return instance("text").sanitize(html) as string;
}
