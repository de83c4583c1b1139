// Server HTML is cleaned here before anything of it reaches the page: DOMPurify with the HTML
// profile only, the tags and attributes that could run code, submit, load frames or restyle the
// app taken out, and URLs limited to the web, the app's own scheme and links relative to the forum.
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";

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
]);

/** Attributes removed wherever they stand; event handlers are never allowed in the first place. */
export const forbiddenAttributes: readonly string[] = Object.freeze([
  "class",
  "id",
  "name",
  "srcset",
  "formaction",
  "target",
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

/** An image source the app loads and hands to the gallery: http(s), a "data:image/", or relative. */
export function isAllowedImageSrc(src: string | null | undefined): src is string {
  if (typeof src !== "string") return false;
  const url = normaliseUrl(src);
  if (url === "") return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  return scheme === "http" || scheme === "https" || (scheme === "data" && /^data:image\//i.test(url));
}

// Attributes that load something; each must pass the image rule.
const loadingAttributes = ["src", "poster", "background"];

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
    if (data.attrName !== "style") return;
    const style = filterStyle(data.attrValue);
    if (style === "") data.keepAttr = false;
    else data.attrValue = style;
  });
  made.addHook("afterSanitizeAttributes", (node) => {
    for (const name of loadingAttributes) {
      if (node.hasAttribute(name) && !isAllowedImageSrc(node.getAttribute(name))) node.removeAttribute(name);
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

// Formatting elements the parser reopens inside every block until they are closed: thousands of
// them left open make a browser's parser quadratic. No real post keeps that many open at once.
const formattingTags = /<(\/?)(a|b|big|code|em|font|i|nobr|s|small|strike|strong|tt|u)(?=[\s/>])/gi;
const maxOpenFormatting = 1_000;

/** Markup that keeps over a thousand formatting elements open at once; read in one pass. */
export function keepsTooManyOpen(html: string): boolean {
  let open = 0;
  for (const match of html.matchAll(formattingTags)) {
    if (match[1] === "/") open = Math.max(0, open - 1);
    else if (++open > maxOpenFormatting) return true;
  }
  return false;
}

/** Whether this environment can sanitise; when it cannot, server HTML is shown as plain text. */
export function canSanitize(): boolean {
  return typeof window !== "undefined" && instance().isSupported;
}

/**
 * The HTML cleaned, as the body of an inert document (nothing in it loads or runs); none when
 * this environment cannot sanitise, when the text makes a document without a body (a frameset),
 * or when it keeps so many formatting elements open that parsing it would stall the app. The view
 * then shows the text alone.
 */
export function sanitizeHtml(html: string): HTMLElement | undefined {
  if (!canSanitize() || keepsTooManyOpen(html)) return undefined;
  const body = instance("dom").sanitize(html) as unknown as HTMLElement | null;
  return body ?? undefined;
}

/** The cleaned HTML as text (for tests and logs; the view works on the document). */
export function sanitizeHtmlToText(html: string): string | undefined {
  if (!canSanitize()) return undefined;
  return instance("text").sanitize(html) as string;
}
