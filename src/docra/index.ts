// The editor document: Delta, attributes and styles, the node tree, the edit rules and the document.
export * from "./delta";
export * from "./document/attributes";
export { ChangeSource, changeSourceText, changeStart, DocraChange, DocraDocument } from "./document/document";
export * from "./document/node";
export { ArgumentError, StateError, UnimplementedError } from "./errors";
export * from "./heuristics";
export {
  isHighSurrogate,
  isLowSurrogate,
  isWellFormed,
  splitsPair,
  wholeCodePoints,
  withoutLoneSurrogates,
} from "./util/code_points";
export { type ChangeStream, Emitter, type Listener } from "./util/emitter";
export { Uri, UriFormatError } from "./util/uri";
