export { BlockNode } from "./block";
export { EmbedNode, kPlainTextPlaceholder, kZeroWidthSpace, LeafNode, TextNode } from "./leaf";
export { LineNode } from "./line";
export { ContainerNode, LookupResult, Node, type StyledNodeMixin } from "./node";
export { RootNode } from "./root";
