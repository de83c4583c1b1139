// The editor document: Delta, attributes and styles, and the node tree.
export * from "./delta";
export * from "./document/attributes";
export * from "./document/node";
export { ArgumentError, StateError } from "./errors";
