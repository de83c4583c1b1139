/*
 * Checks how plain attribute maps become typed attributes and styles and turn back into maps. The
 * first group covers lookup by key and the errors for wrong values or unknown keys, the second
 * covers equality, hashes and text forms of single attributes, and the third covers how styles
 * merge, order and compare them. The cases depend on no order between them, since the attributes
 * they share are never changed.
 */
import { describe, expect, it } from "vitest";
import { Delta } from "../delta/delta";
import type { AttributeMap } from "../delta/op";
import { ArgumentError, StateError } from "../errors";
import { DocraAttribute, DocraAttributeScope, DocraStyle, EmbedAttribute, EmbedType } from "./attributes";

/**
 * Reading these getters builds the registry at load time. `bold` and `italic` are finished
 * attributes, while `color` is only a builder and needs a named colour, `withValue` or `unset`.
 */
const { bold, italic, color } = DocraAttribute;

describe("the registry", () => {
  it.each<[string, DocraAttribute, string, DocraAttributeScope, unknown]>([
    ["bold", bold, "b", "inline", true],
    ["italic", italic, "i", "inline", true],
    ["link", DocraAttribute.link.fromString("https://x.cn"), "a", "inline", "https://x.cn"],
    ["heading 2", DocraAttribute.heading.level2, "heading", "line", 2],
    ["bullet list", DocraAttribute.ul, "block", "line", "ul"],
    ["numbered list", DocraAttribute.ol, "block", "line", "ol"],
    ["code block", DocraAttribute.code, "block", "line", "code"],
    ["quote block", DocraAttribute.bq, "block", "line", "quote"],
    ["red", color.red, "color", "inline", "#e53e35"],
    ["yellow", color.yellow, "color", "inline", "#e59203"],
    ["image", DocraAttribute.embed.image("a.png"), "embed", "inline", { type: "image", source: "a.png" }],
    ["rule", DocraAttribute.embed.horizontalRule, "embed", "inline", { type: "hr" }],
  ])("%s has its key, scope and value", (_, attribute, key, scope, value) => {
    expect([attribute.key, attribute.scope, attribute.value]).toEqual([key, scope, value]);
  });

  it("bold is at once the attribute and the builder of its key", () => {
    // `withValue` makes a plain attribute rather than another instance of bold's own class, so
    // this holds only because equality compares kind, key, scope and value, not the class.
    expect(bold.withValue(true).equals(bold)).toBe(true);
    expect(bold.unset.toJson()).toEqual({ b: null });
    expect(bold.unset.isUnset).toBe(true);
  });

  it("the embed builder gives embed attributes, but its unset form stays plain", () => {
    expect(DocraAttribute.embed.withValue({ type: "hr" })).toBeInstanceOf(EmbedAttribute);
    expect(DocraAttribute.embed.withValue(null)).toBeInstanceOf(EmbedAttribute);
    expect(DocraAttribute.embed.unset).not.toBeInstanceOf(EmbedAttribute);
    // Both sides have key "embed" and a null value; they differ only in class, which plain
    // equality checks explicitly.
    expect(DocraAttribute.embed.unset.equals(DocraAttribute.embed.withValue(null))).toBe(false);
    expect(EmbedAttribute.image("a.png").withValue({ type: "hr" })).toBeInstanceOf(EmbedAttribute);
  });

  // Every key here is registered, so each failure comes from the check of the value's kind and not
  // from the key lookup.
  it.each<[string, Record<string, unknown>]>([
    ["a text heading level", { heading: "1" }],
    ["a fractional heading level", { heading: 1.5 }],
    ["a text bold value", { b: "true" }],
    ["an embed that is no map", { embed: "image" }],
    ["a numeric colour", { color: 0xff0000 }],
  ])("rejects %s as a type error", (_, map) => {
    expect(() => DocraStyle.fromJson(map as unknown as AttributeMap)).toThrow(TypeError);
  });

  it("accepts any integer heading level a Delta carries", () => {
    // The kind check asks only for an integer and sets no range, so 7 passes although the builder
    // names just levels 1 to 3.
    expect(DocraStyle.fromJson({ heading: 7 }).value("heading")).toBe(7);
  });

  it("rejects a key outside the registry with its own message", () => {
    // "b" converts first and "u" then throws, so one unknown key rejects the whole map and no
    // partial style comes back.
    const fail = () => DocraStyle.fromJson({ b: true, u: true });
    expect(fail).toThrow(ArgumentError);
    expect(fail).toThrow('No attribute with key "u" registered.');
    try {
      fail();
    } catch (error) {
      expect((error as ArgumentError).invalidValue).toBe("u");
    }
  });

  it("rejects a __proto__ key that came through a Delta", () => {
    // The text must go through `JSON.parse`, which makes "__proto__" an own key; in an object
    // literal the same entry would set the prototype and the key would vanish.
    const delta = Delta.fromJson(
      JSON.parse('[{"insert":"a","attributes":{"b":true,"__proto__":{"i":true}}}]'),
    );
    const attributes = (delta.ops[0] as { attributes?: AttributeMap }).attributes;
    expect(() => DocraStyle.fromJson(attributes)).toThrow('No attribute with key "__proto__" registered.');
    // A fresh object shows that the nested map did not reach the prototype all objects share.
    expect(({} as { i?: unknown }).i).toBeUndefined();
  });

  it('takes the scope from the registry, and "bg" exists when a Delta carries it', () => {
    // The map carries no scope, and "bg" has no getter on `DocraAttribute`, so both are resolved
    // through the registry's lookup by key.
    const style = DocraStyle.fromJson({ heading: 1, bg: "#ffff00" });
    expect(style.get("heading")?.scope).toBe(DocraAttributeScope.line);
    expect(style.get("bg")?.scope).toBe(DocraAttributeScope.inline);
  });
});

describe("DocraAttribute equality and forms", () => {
  it("compares kind, key, scope and value", () => {
    expect(color.red.equals(color.withValue("#e53e35"))).toBe(true);
    expect(color.red.equals(color.grey)).toBe(false);
    // Each read of `unset` makes a new object, so this compares contents, not identity.
    expect(color.unset.equals(color.unset)).toBe(true);
    expect(color.red.hashCode()).toBe(color.withValue("#e53e35").hashCode());
  });

  it("compares embed maps entry by entry, in any order", () => {
    const a = new EmbedAttribute({ type: "image", source: "a.png", aid: 3 });
    const b = new EmbedAttribute({ aid: 3, source: "a.png", type: "image" });
    expect(a.equals(b)).toBe(true);
    // Equal attributes must hash alike. The hash reads the value as text with sorted keys, so both
    // maps give aid, source, type.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(EmbedAttribute.image("a.png").equals(a)).toBe(false);
  });

  it.each<[unknown, EmbedType | null]>([
    ["hr", EmbedType.horizontalRule],
    ["image", EmbedType.image],
    ["video", null],
    [undefined, null],
  ])("an embed of type %j is %s", (type, expected) => {
    // The undefined row builds an empty map, so a missing "type" is covered as well as an unknown
    // one.
    expect(new EmbedAttribute(type === undefined ? {} : { type: type as string }).type).toBe(expected);
  });

  it("writes its JSON and text forms", () => {
    expect(DocraAttribute.heading.level1.toJson()).toEqual({ heading: 1 });
    expect(bold.toString()).toBe("b: true");
    expect(color.unset.toString()).toBe("color: null");
    // The text form leaves strings unquoted and keeps the map's own key order, unlike the sorted
    // text used for hashing.
    expect(EmbedAttribute.image("a.png").toString()).toBe("embed: {type: image, source: a.png}");
  });
});

describe("DocraStyle", () => {
  it("is empty for no map and for an empty map, and writes null when empty", () => {
    expect(DocraStyle.fromJson(null).isEmpty).toBe(true);
    expect(DocraStyle.fromJson({}).isEmpty).toBe(true);
    expect(new DocraStyle().toJson()).toBeNull();
  });

  it("keeps an unset attribute read from JSON, which then removes its key in mergeAll", () => {
    const unsetBold = DocraStyle.fromJson({ b: null });
    // An unset attribute still counts as an entry, so a style holding only removals is not empty.
    expect(unsetBold.isNotEmpty).toBe(true);
    expect(unsetBold.toJson()).toEqual({ b: null });
    expect(DocraStyle.fromJson({ b: true }).mergeAll(unsetBold).isEmpty).toBe(true);
  });

  it("merging an unset attribute whose key is absent gives an equal style", () => {
    const style = new DocraStyle().put(bold);
    expect(style.merge(italic.unset).equals(style)).toBe(true);
  });

  it("is equal regardless of order, while values keep the order of insertion", () => {
    const a = new DocraStyle().put(bold).put(italic);
    const b = new DocraStyle().put(italic).put(bold);
    expect(a.equals(b)).toBe(true);
    // The style's hash adds up one number per entry, so the order of adding cannot change it.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.keys).toEqual(["b", "i"]);
    expect(b.keys).toEqual(["i", "b"]);
    expect(a.equals(new DocraStyle().put(bold))).toBe(false);
  });

  it("put replaces in place; removing and adding again puts the key last", () => {
    const style = new DocraStyle().put(color.grey).put(bold);
    expect(style.put(color.red).keys).toEqual(["color", "b"]);
    expect(style.put(color.red).value(color)).toBe("#e53e35");
    // Merging the unset colour deletes the key, leaving only "b"; merging red then appends it,
    // giving "b", "color".
    expect(style.merge(color.unset).merge(color.red).keys).toEqual(["b", "color"]);
    // `put` stores the unset attribute where `merge` would drop the key, hence the null in the
    // JSON.
    expect(style.put(color.unset).toJson()).toEqual({ color: null, b: true });
  });

  it("never changes in place", () => {
    const style = new DocraStyle().put(bold);
    // The results are dropped on purpose: each call must leave `style` as it was.
    style.put(italic);
    style.merge(bold.unset);
    style.mergeAll(DocraStyle.fromJson({ color: "#000000" }));
    style.removeAll([bold]);
    expect(style.toJson()).toEqual({ b: true });
  });

  it("tells contains from containsSame", () => {
    const style = new DocraStyle().put(color.grey);
    // `contains` looks only at the key, so red is found where grey is stored; `containsSame` also
    // compares the value.
    expect(style.contains(color.red)).toBe(true);
    expect(style.containsSame(color.red)).toBe(false);
    expect(style.containsSame(color.grey)).toBe(true);
  });

  it("two images with the same source differ when only one has an aid", () => {
    const plain = DocraStyle.fromJson({ embed: { type: "image", source: "a.png" } });
    const attachment = DocraStyle.fromJson({ embed: { type: "image", source: "a.png", aid: 12 } });
    expect(plain.equals(attachment)).toBe(false);
    expect(plain.get("embed")).toBeInstanceOf(EmbedAttribute);
  });

  it("removeAll drops keys whatever their values", () => {
    const style = DocraStyle.fromJson({ b: true, color: "#e53e35", heading: 1 });
    // Grey removes the stored red because only keys count, and a builder such as `heading` serves
    // as a key just as well as an attribute.
    expect(style.removeAll([color.grey, DocraAttribute.heading]).toJson()).toEqual({ b: true });
  });

  it("asking the value of a missing key is a state error", () => {
    expect(() => new DocraStyle().value(bold)).toThrow(StateError);
    expect(new DocraStyle().get(bold)).toBeNull();
  });

  it("reads and writes JSON in order and has a text form", () => {
    const map = { heading: 2, block: "ul" };
    const style = DocraStyle.fromJson(map);
    expect(style.toJson()).toEqual(map);
    // `toEqual` ignores key order, so the order is checked separately; the fallback is there
    // because an empty style writes null.
    expect(Object.keys(style.toJson() ?? {})).toEqual(["heading", "block"]);
    expect(style.toString()).toBe("{heading: 2, block: ul}");
  });
});
