/*
 * Checks how visibleForums turns sections, an access list and the restricted flag into one flat
 * list of section names and forums. The cases share one fixture of sections and differ in access
 * and restricted, and names reduces each result to strings and fids so a whole list can be
 * compared in one step. A second group feeds in generated sections of growing size and puts a time
 * limit on the call.
 */
import { describe, expect, it } from "vitest";
import { Forum } from "../model/forum";
import { visibleForums } from "./index_forums";

const section = (fid: number, children?: number[]) =>
  new Forum({
    fid,
    name: `区${fid}`,
    children: children?.map((id) => new Forum({ fid: id, name: `版${id}` })),
  });

/**
 * Section 250 is in no access list and holds 2 and 12 again, so a leak from it would show as
 * repeated ids. Section 30 is accessible in the first two cases but has no children, so its name
 * must not appear.
 */
const sections = [
  section(1, [2, 3]),
  section(10, [11, 12]),
  section(212, [213]),
  section(240, [241]),
  section(250, [2, 12]),
  section(30),
];

/**
 * Headings stay strings and forums become their fid, so both kinds and their order are compared
 * together.
 */
const names = (items: ReturnType<typeof visibleForums>) =>
  items.map((item) => (typeof item === "string" ? item : item.fid));

describe("visibleForums", () => {
  const all = [1, 2, 3, 10, 11, 12, 212, 213, 240, 241, 30];
  it.each([
    ["everything open", all, false, ["区1", 2, 3, "区10", 11, 12, "区212", 213, "区240", 241]],
    ["restricted mode hides 1, 212 and 240", all, true, ["区10", 11, 12]],
    ["a section outside the list hides its forums inside it", [2, 12], false, []],
    ["only the accessible forums, in order", [1, 3, 10, 12], false, ["区1", 3, "区10", 12]],
    ["a section none of whose forums is open is left out", [1, 10, 11], false, ["区10", 11]],
    ["no access list", [], false, []],
  ])("%s", (_name, access, restricted, expected) => {
    expect(names(visibleForums(sections, { access, restricted, hiddenSectionIds: [1, 212, 240] }))).toEqual(
      expected,
    );
  });

  it("a missing feed list shows nothing", () => {
    expect(visibleForums(undefined, { access: [1], restricted: false, hiddenSectionIds: [] })).toEqual([]);
  });
});

describe("visibleForums on huge feeds", () => {
  it.each([1_000, 10_000, 100_000])("stays linear for %i forums", (count) => {
    const perSection = 10;
    const huge = Array.from({ length: count / perSection }, (_, s) =>
      section(
        s,
        Array.from({ length: perSection }, (_, f) => count + s * perSection + f),
      ),
    );
    // Ids run from 0 to count * 2 - 1, which covers both the section fids and the forum fids
    // starting at count. With count 1,000 there are 100 sections and forums 1000 to 1999, so 1,100
    // items are expected.
    const access = Array.from({ length: count * 2 }, (_, id) => id);
    const started = performance.now();
    const items = visibleForums(huge, { access, restricted: false, hiddenSectionIds: [] });
    expect(performance.now() - started).toBeLessThan(2000);
    expect(items).toHaveLength(count + count / perSection);
  });
});
