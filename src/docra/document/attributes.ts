// The formatting vocabulary of the document: attributes (key, scope, value) and styles (sets of them).
// Deltas carry attributes as plain maps; this module turns such maps into attributes and back through a
// fixed registry of keys.
import { type JsonMap, type JsonValue, jsonEqual, stableStringify } from "../delta/json_value";
import type { AttributeMap } from "../delta/op";
import { ArgumentError, StateError } from "../errors";

/** `inline` formats characters of text; `line` formats a whole line and rides on its line break. */
export const DocraAttributeScope = { inline: "inline", line: "line" } as const;
export type DocraAttributeScope = (typeof DocraAttributeScope)[keyof typeof DocraAttributeScope];

/** The kind of value a key takes; a value of another kind is rejected. */
export type DocraValueKind = "boolean" | "integer" | "text" | "map";

/** The value map of an embed: "type" ("image" or "hr"), "source" for images, and whatever else rides along. */
export type EmbedValue = JsonMap;

export const EmbedType = { image: "image", horizontalRule: "horizontalRule" } as const;
export type EmbedType = (typeof EmbedType)[keyof typeof EmbedType];

function hasKind(kind: DocraValueKind, value: unknown): boolean {
  switch (kind) {
    case "boolean":
      return typeof value === "boolean";
    case "integer":
      return Number.isInteger(value);
    case "text":
      return typeof value === "string";
    case "map":
      return typeof value === "object" && value !== null && !Array.isArray(value);
  }
}

function checkKind(key: string, kind: DocraValueKind, value: unknown): void {
  if (value !== null && !hasKind(kind, value)) {
    throw new TypeError(`Attribute "${key}" takes a ${kind} value, not ${JSON.stringify(value)}`);
  }
}

function valueText(value: JsonValue): string {
  if (typeof value !== "object" || value === null) return String(value);
  if (Array.isArray(value)) return `[${value.map((item: JsonValue) => valueText(item)).join(", ")}]`;
  const map = value as JsonMap;
  return `{${Object.keys(map)
    .map((key) => `${key}: ${valueText(map[key])}`)
    .join(", ")}}`;
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/** Anything that names an attribute key. */
export class DocraAttributeKey {
  constructor(readonly key: string) {}
}

/** A key with its scope, able to make attributes of that key. */
export class DocraAttributeBuilder<T extends JsonValue = JsonValue> extends DocraAttributeKey {
  constructor(
    key: string,
    readonly scope: DocraAttributeScope,
    readonly kind: DocraValueKind,
  ) {
    super(key);
  }

  /** The attribute of this key with no value: an instruction to remove the key. Always a plain attribute. */
  get unset(): DocraAttribute<T> {
    return new DocraAttribute<T>(this.key, this.scope, this.kind, null);
  }

  /** A plain attribute of this key with the value; a value of another kind is a TypeError. */
  withValue(value: T | null): DocraAttribute<T> {
    checkKind(this.key, this.kind, value);
    return new DocraAttribute<T>(this.key, this.scope, this.kind, value);
  }
}

/** One piece of formatting. A null value makes the attribute unset: it removes its key where it is merged. */
export class DocraAttribute<T extends JsonValue = JsonValue> extends DocraAttributeBuilder<T> {
  constructor(
    key: string,
    scope: DocraAttributeScope,
    kind: DocraValueKind,
    readonly value: T | null,
  ) {
    super(key, scope, kind);
  }

  static get bold(): DocraAttribute<boolean> {
    return registry().bold;
  }

  static get italic(): DocraAttribute<boolean> {
    return registry().italic;
  }

  static get link(): LinkAttributeBuilder {
    return registry().link;
  }

  static get heading(): HeadingAttributeBuilder {
    return registry().heading;
  }

  static get block(): BlockAttributeBuilder {
    return registry().block;
  }

  static get embed(): EmbedAttributeBuilder {
    return registry().embed;
  }

  static get color(): ColorAttributeBuilder {
    return registry().color;
  }

  static get ul(): DocraAttribute<string> {
    return registry().block.bulletList;
  }

  static get ol(): DocraAttribute<string> {
    return registry().block.numberList;
  }

  static get code(): DocraAttribute<string> {
    return registry().block.code;
  }

  /** The quote block. */
  static get bq(): DocraAttribute<string> {
    return registry().block.quote;
  }

  get isUnset(): boolean {
    return this.value === null;
  }

  toJson(): Record<string, T | null> {
    return { [this.key]: this.value };
  }

  /** Same kind, key and scope and an equal value; an embed attribute equals only another embed attribute. */
  equals(other: unknown): boolean {
    return (
      other instanceof DocraAttribute &&
      !(other instanceof EmbedAttribute) &&
      other.kind === this.kind &&
      other.key === this.key &&
      other.scope === this.scope &&
      other.value === this.value
    );
  }

  hashCode(): number {
    return hashText(`${this.key}\u0000${this.scope}\u0000${stableStringify(this.value)}`);
  }

  toString(): string {
    return `${this.key}: ${valueText(this.value)}`;
  }
}

/** The attribute of key "embed": its value map describes an embedded object (an image or a rule). */
export class EmbedAttribute extends DocraAttribute<EmbedValue> {
  constructor(value: EmbedValue | null) {
    super("embed", DocraAttributeScope.inline, "map", value);
  }

  static image(source: string): EmbedAttribute {
    return new EmbedAttribute({ type: "image", source });
  }

  static get horizontalRule(): EmbedAttribute {
    return new EmbedAttribute({ type: "hr" });
  }

  /** What the value describes; null when its "type" is neither "hr" nor "image". */
  get type(): EmbedType | null {
    const type = this.value?.type;
    if (type === "hr") return EmbedType.horizontalRule;
    if (type === "image") return EmbedType.image;
    return null;
  }

  // Stays an embed attribute: a plain attribute holding a map would never equal the same embed read from a
  // Delta, so styles holding it could not be compared with the document's own.
  override withValue(value: EmbedValue | null): EmbedAttribute {
    return registry().embed.withValue(value);
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof EmbedAttribute &&
      other.key === this.key &&
      other.scope === this.scope &&
      jsonEqual(this.value, other.value)
    );
  }
}

// Bold and italic are at once the attribute with value true and the builder of their key.
class _BoldAttribute extends DocraAttribute<boolean> {
  constructor() {
    super("b", DocraAttributeScope.inline, "boolean", true);
  }
}

class _ItalicAttribute extends DocraAttribute<boolean> {
  constructor() {
    super("i", DocraAttributeScope.inline, "boolean", true);
  }
}

export class LinkAttributeBuilder extends DocraAttributeBuilder<string> {
  constructor() {
    super("a", DocraAttributeScope.inline, "text");
  }

  /** The link to the target. */
  fromString(target: string): DocraAttribute<string> {
    return this.withValue(target);
  }
}

export class HeadingAttributeBuilder extends DocraAttributeBuilder<number> {
  constructor() {
    super("heading", DocraAttributeScope.line, "integer");
  }

  get level1(): DocraAttribute<number> {
    return this.withValue(1);
  }

  get level2(): DocraAttribute<number> {
    return this.withValue(2);
  }

  get level3(): DocraAttribute<number> {
    return this.withValue(3);
  }
}

export class BlockAttributeBuilder extends DocraAttributeBuilder<string> {
  constructor() {
    super("block", DocraAttributeScope.line, "text");
  }

  get bulletList(): DocraAttribute<string> {
    return this.withValue("ul");
  }

  get numberList(): DocraAttribute<string> {
    return this.withValue("ol");
  }

  get code(): DocraAttribute<string> {
    return this.withValue("code");
  }

  get quote(): DocraAttribute<string> {
    return this.withValue("quote");
  }
}

export class EmbedAttributeBuilder extends DocraAttributeBuilder<EmbedValue> {
  constructor() {
    super("embed", DocraAttributeScope.inline, "map");
  }

  /** Requires a map (or null) and gives an embed attribute, unlike `unset`, which stays plain. */
  override withValue(value: EmbedValue | null): EmbedAttribute {
    checkKind(this.key, this.kind, value);
    return new EmbedAttribute(value);
  }

  image(source: string): EmbedAttribute {
    return EmbedAttribute.image(source);
  }

  get horizontalRule(): EmbedAttribute {
    return EmbedAttribute.horizontalRule;
  }
}

/** Background colour ("bg"); it has no named values and exists when a Delta carries it. */
export class HighlightAttributeBuilder extends DocraAttributeBuilder<string> {
  constructor() {
    super("bg", DocraAttributeScope.inline, "text");
  }
}

export class ColorAttributeBuilder extends DocraAttributeBuilder<string> {
  constructor() {
    super("color", DocraAttributeScope.inline, "text");
  }

  get grey(): DocraAttribute<string> {
    return this.withValue("#9ca4b8");
  }

  get red(): DocraAttribute<string> {
    return this.withValue("#e53e35");
  }

  get green(): DocraAttribute<string> {
    return this.withValue("#09b33b");
  }

  get blue(): DocraAttribute<string> {
    return this.withValue("#388ced");
  }

  get yellow(): DocraAttribute<string> {
    return this.withValue("#e59203");
  }
}

interface Registry {
  readonly bold: _BoldAttribute;
  readonly italic: _ItalicAttribute;
  readonly link: LinkAttributeBuilder;
  readonly heading: HeadingAttributeBuilder;
  readonly block: BlockAttributeBuilder;
  readonly embed: EmbedAttributeBuilder;
  readonly highlight: HighlightAttributeBuilder;
  readonly color: ColorAttributeBuilder;
  readonly byKey: ReadonlyMap<string, DocraAttributeBuilder>;
}

let _registry: Registry | undefined;

// Built on first use: the builder classes are defined after the classes whose statics read them.
function registry(): Registry {
  if (_registry === undefined) {
    const builders = {
      bold: new _BoldAttribute(),
      italic: new _ItalicAttribute(),
      link: new LinkAttributeBuilder(),
      heading: new HeadingAttributeBuilder(),
      block: new BlockAttributeBuilder(),
      embed: new EmbedAttributeBuilder(),
      highlight: new HighlightAttributeBuilder(),
      color: new ColorAttributeBuilder(),
    };
    const byKey = new Map<string, DocraAttributeBuilder>(Object.values(builders).map((b) => [b.key, b]));
    _registry = { ...builders, byKey };
  }
  return _registry;
}

function attributeFromKeyValue(key: string, value: JsonValue): DocraAttribute {
  const builder = registry().byKey.get(key);
  if (builder === undefined) throw new ArgumentError(key, `No attribute with key "${key}" registered.`);
  return builder.withValue(value);
}

function keyOf(key: DocraAttributeKey | string): string {
  return typeof key === "string" ? key : key.key;
}

/**
 * An ordered, immutable set of attributes, at most one per key. Keys keep the place where they were first
 * added; replacing an attribute keeps its place. Every change gives a new style.
 */
export class DocraStyle {
  #attributes: ReadonlyMap<string, DocraAttribute>;

  /** The empty style. */
  constructor() {
    this.#attributes = new Map();
  }

  static #of(attributes: ReadonlyMap<string, DocraAttribute>): DocraStyle {
    const style = new DocraStyle();
    style.#attributes = attributes;
    return style;
  }

  /** One attribute per entry, in the map's order; null values give unset attributes. */
  static fromJson(map: AttributeMap | null | undefined): DocraStyle {
    if (map == null) return new DocraStyle();
    const attributes = new Map<string, DocraAttribute>();
    for (const key of Object.keys(map)) attributes.set(key, attributeFromKeyValue(key, map[key]));
    return DocraStyle.#of(attributes);
  }

  /** Null for the empty style; else key to value in the style's order. */
  toJson(): AttributeMap | null {
    if (this.#attributes.size === 0) return null;
    const map: Record<string, JsonValue> = {};
    for (const [key, attribute] of this.#attributes) map[key] = attribute.value;
    return map;
  }

  get isEmpty(): boolean {
    return this.#attributes.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.#attributes.size > 0;
  }

  get values(): DocraAttribute[] {
    return [...this.#attributes.values()];
  }

  get keys(): string[] {
    return [...this.#attributes.keys()];
  }

  get(key: DocraAttributeKey | string): DocraAttribute | null {
    return this.#attributes.get(keyOf(key)) ?? null;
  }

  /** The value under the key, which must be present (test `contains` first). */
  value(key: DocraAttributeKey | string): JsonValue {
    const attribute = this.#attributes.get(keyOf(key));
    if (attribute === undefined) throw new StateError(`The style holds no attribute "${keyOf(key)}".`);
    return attribute.value;
  }

  contains(key: DocraAttributeKey | string): boolean {
    return this.#attributes.has(keyOf(key));
  }

  /** Whether the attribute stored under the attribute's key equals it. */
  containsSame(attribute: DocraAttribute): boolean {
    return this.#attributes.get(attribute.key)?.equals(attribute) ?? false;
  }

  /** Stores the attribute (unset ones too), replacing any of its key in place. */
  put(attribute: DocraAttribute): DocraStyle {
    const attributes = new Map(this.#attributes);
    attributes.set(attribute.key, attribute);
    return DocraStyle.#of(attributes);
  }

  /** Like `put`, except that an unset attribute removes its key. */
  merge(attribute: DocraAttribute): DocraStyle {
    if (attribute.isUnset && !this.#attributes.has(attribute.key)) return this;
    const attributes = new Map(this.#attributes);
    if (attribute.isUnset) attributes.delete(attribute.key);
    else attributes.set(attribute.key, attribute);
    return DocraStyle.#of(attributes);
  }

  /** This style merged with each attribute of the other, in the other's order. */
  mergeAll(other: DocraStyle): DocraStyle {
    if (other.isEmpty) return this;
    const attributes = new Map(this.#attributes);
    for (const [key, attribute] of other.#attributes) {
      if (attribute.isUnset) attributes.delete(key);
      else attributes.set(key, attribute);
    }
    return DocraStyle.#of(attributes);
  }

  /** A copy without the keys of the given attributes or keys (values are not compared). */
  removeAll(keys: Iterable<DocraAttributeKey | string>): DocraStyle {
    const attributes = new Map(this.#attributes);
    for (const key of keys) attributes.delete(keyOf(key));
    return attributes.size === this.#attributes.size ? this : DocraStyle.#of(attributes);
  }

  /** The same keys with equal attributes; order does not matter. */
  equals(other: unknown): boolean {
    if (!(other instanceof DocraStyle)) return false;
    if (other === this) return true;
    if (other.#attributes.size !== this.#attributes.size) return false;
    for (const [key, attribute] of this.#attributes) {
      if (!attribute.equals(other.#attributes.get(key))) return false;
    }
    return true;
  }

  hashCode(): number {
    let hash = 0;
    for (const [key, attribute] of this.#attributes)
      hash = (hash + (hashText(key) ^ attribute.hashCode())) >>> 0;
    return hash;
  }

  toString(): string {
    return `{${this.values.map((attribute) => attribute.toString()).join(", ")}}`;
  }
}
