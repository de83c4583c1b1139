/*
 * Checks the two halves of editing an attachment: attachmentFormOf turns the record into form
 * values, and saveAttachment writes them back into the same record. The record stores a reading
 * level while the form holds a group, so most of the care goes into levels that two groups share
 * or that no group has.
 */
import { describe, expect, it } from "vitest";
import { Attachment } from "../../model/attachment";
import { Group, Permission } from "../../model/group";
import { type AttachmentForm, attachmentFormOf, saveAttachment } from "./attachment_edit";

/**
 * The readaccess given here is the level that an attachment's readperm is matched against.
 */
const group = (groupid: number, name: string, readaccess: number) =>
  new Group({ groupid, name, permission: new Permission({ readaccess }) });

// As the configuration gives them: "不限" first, then the groups; 版主 and 信息监察员 share a level.
const groups = [
  new Group({ name: "不限" }),
  group(4, "禁止发言", 0),
  group(10, "新手上路", 10),
  group(3, "版主", 100),
  group(16, "信息监察员", 100),
];

describe("attachmentFormOf", () => {
  // The groupChosen flag is left out of the table because a freshly opened form has it false in
  // every case; the expectation adds it.
  it.each<[string, ConstructorParameters<typeof Attachment>[0], Omit<AttachmentForm, "groupChosen">]>([
    ["a picked file", {}, { description: "", price: "", groupId: undefined }],
    [
      "set fields",
      { description: "说明", price: 7, readperm: 10 },
      { description: "说明", price: "7", groupId: 10 },
    ],
    ["a price of 0", { price: 0 }, { description: "", price: "0", groupId: undefined }],
    ["level 0 is 禁止发言's", { readperm: 0 }, { description: "", price: "", groupId: 4 }],
    ["a shared level: the first group", { readperm: 100 }, { description: "", price: "", groupId: 3 }],
    ["a level no group has", { readperm: 55 }, { description: "", price: "", groupId: undefined }],
  ])("%s", (_, init, form) => {
    expect(attachmentFormOf(new Attachment(init), groups)).toEqual({ ...form, groupChosen: false });
  });
});

describe("saveAttachment", () => {
  // An untouched, empty form; each case overrides just the fields it is about.
  const form = (over: Partial<AttachmentForm>): AttachmentForm => ({
    description: "",
    price: "",
    groupId: undefined,
    groupChosen: false,
    ...over,
  });

  it.each<[string, ConstructorParameters<typeof Attachment>[0], Partial<AttachmentForm>, object]>([
    ["a picked file saved at once", {}, {}, { description: "", price: undefined, readperm: undefined }],
    ["007 is the price 7", { price: 3 }, { price: "007" }, { price: 7 }],
    ["an emptied price removes it", { price: 3 }, { price: "" }, { price: undefined }],
    [
      "a price too big to be exact removes it",
      { price: 3 },
      { price: "99999999999999999999" },
      { price: undefined },
    ],
    [
      "the description as typed",
      { description: "旧" },
      { description: "  新 说明 " },
      { description: "  新 说明 " },
    ],
    ["a chosen group's level", {}, { groupId: 10, groupChosen: true }, { readperm: 10 }],
    ["the second group of a shared level", {}, { groupId: 16, groupChosen: true }, { readperm: 100 }],
    [
      "不限 chosen removes the level",
      { readperm: 10 },
      { groupId: undefined, groupChosen: true },
      { readperm: undefined },
    ],
    [
      "不限 chosen over an unknown level removes it",
      { readperm: 55 },
      { groupId: undefined, groupChosen: true },
      { readperm: undefined },
    ],
    ["an unknown level, picker untouched, stays", { readperm: 55 }, {}, { readperm: 55 }],
    ["a known level, picker untouched, stays", { readperm: 100 }, { groupId: 3 }, { readperm: 100 }],
    ["禁止发言 chosen is level 0", { readperm: 10 }, { groupId: 4, groupChosen: true }, { readperm: 0 }],
  ])("%s", (_, init, over, expected) => {
    const attachment = new Attachment(init);
    // An undefined groupId has two meanings, and groupChosen separates them. With a readperm of
    // 55, which no group has, an untouched picker keeps 55, while choosing "不限" removes it.
    saveAttachment(attachment, form(over), groups);
    expect(attachment).toMatchObject(expected);
  });

  it("reopening after saving the second group of a level shows the first", () => {
    const attachment = new Attachment({});
    // Group 16 is saved as its level, 100. The record does not keep the group itself, so reopening
    // finds group 3, the first in the list with that level.
    saveAttachment(attachment, form({ groupId: 16, groupChosen: true }), groups);
    expect(attachmentFormOf(attachment, groups).groupId).toBe(3);
  });

  it("writes nothing into the record before it is saved", () => {
    const attachment = new Attachment({ description: "旧", price: 5, readperm: 10 });
    // The form must be an object of its own: the changes below stand for typing that has not been
    // saved.
    const opened = attachmentFormOf(attachment, groups);
    opened.description = "新";
    opened.price = "9";
    opened.groupId = 3;
    expect(attachment).toMatchObject({ description: "旧", price: 5, readperm: 10 });
  });
});
