// The document's attribute keys and values as the BBCode reader and writer both use them.

/** Attribute keys of the document, as the converters use them. */
export const DeltaKey = {
  embed: "embed",
  block: "block",
  heading: "heading",
  link: "a",
  color: "color",
  italic: "i",
  bold: "b",
} as const;

/** Values of the "block" key. */
export const DeltaValue = {
  code: "code",
  quote: "quote",
  orderedList: "ol",
  unorderedList: "ul",
} as const;

/** The one character an embed (an image, a rule) stands as in the document. */
export const zeroWidthSpace = "\u200b";

const webAddress = /^https?:\/\/[^\s/?#]+\S*$/i;

/** A web address: http(s), a host, no white space; anything else (device paths, relative paths) is not. */
export function isWebAddress(source: string): boolean {
  return webAddress.test(source);
}
