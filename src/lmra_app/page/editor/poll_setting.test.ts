/*
 * Checks the functions behind the poll page without rendering it: `pollForm` opens a poll for
 * editing, `addPollOption` and `removePollOption` give back changed lists, and `checkPoll` yields
 * the record or a toast. The rules tested are that the stored poll's list is never touched, that
 * option texts are compared and kept exactly, and that the number of choices is checked before the
 * number of options. Generated texts and long lists then run through the same functions.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Poll, PollOption } from "../../model/poll";
import { addPollOption, checkPoll, type PollForm, pollForm, removePollOption } from "./poll_setting";

const options = (...texts: string[]) => texts.map((polloption) => new PollOption({ polloption }));

/**
 * The smallest form `checkPoll` accepts: one choice from the new-poll defaults and two options.
 * Parts given by a test are spread last and win.
 */
const form = (part: Partial<PollForm> = {}): PollForm => ({
  ...pollForm(undefined),
  options: options("红", "蓝"),
  ...part,
});

describe("pollForm", () => {
  it("starts a new poll at one choice, no end, both switches off and no options", () => {
    expect(pollForm(undefined)).toEqual({
      maxChoices: "1",
      end: undefined,
      visibleAfterVoted: false,
      showVoters: false,
      options: [],
    });
  });

  it("shows a stored poll, its end as a local moment, and 0 as no end", () => {
    // Despite its name `pollDays` holds seconds since the epoch: 1_798_761_600 becomes a Date of
    // 1_798_761_600_000 ms. A stored 0 means no end and must not be shown as a date in 1970.
    const stored = new Poll({
      options: options("甲", "乙"),
      maxChoices: 2,
      pollDays: 1_798_761_600,
      visibleAfterVoted: true,
      showVoters: true,
    });
    const shown = pollForm(stored);
    expect(shown).toMatchObject({ maxChoices: "2", visibleAfterVoted: true, showVoters: true });
    expect(shown.end?.getTime()).toBe(1_798_761_600_000);
    expect(shown.options.map((option) => option.polloption)).toEqual(["甲", "乙"]);
    expect(pollForm(new Poll({ pollDays: 0 })).end).toBeUndefined();
  });

  it("edits a copy: adding or removing options leaves the stored poll's list alone", () => {
    const stored = new Poll({ options: options("甲", "乙"), maxChoices: 1, pollDays: 0 });
    const shown = pollForm(stored);
    const added = addPollOption(shown.options, "丙");
    expect("value" in added && added.value.length).toBe(3);
    // The returned list is not used: removing filters into a new array, so neither `shown` nor
    // `stored` loses an option.
    removePollOption(shown.options, 0);
    // The form must hold its own array, or a page left without saving could still change the
    // stored poll.
    expect(shown.options).not.toBe(stored.options);
    expect(stored.options?.map((option) => option.polloption)).toEqual(["甲", "乙"]);
  });
});

describe("addPollOption", () => {
  // The type of the last column picks the check: a string is the expected toast, an array the
  // expected texts. Options are compared with `===` and nothing is trimmed, so "甲" and "甲 " can
  // stand side by side.
  it.each([
    ["a new text goes at the end", ["甲"], "乙", ["甲", "乙"]],
    ["exactly the same text is refused", ["甲", "乙"], "乙", "选项内容已存在"],
    ["a text differing by a space is another option", ["甲"], "甲 ", ["甲", "甲 "]],
    // The page does not judge blank texts: the keyboard's submit may bring one.
    ["a text of spaces is taken", ["甲"], "   ", ["甲", "   "]],
    ["emoji stay whole", [], "👍🏽 同意", ["👍🏽 同意"]],
  ])("%s", (_, before, text, expected) => {
    const added = addPollOption(options(...before), text);
    if (typeof expected === "string") {
      expect(added).toEqual({ toast: expected });
    } else {
      expect("value" in added && added.value.map((option) => option.polloption)).toEqual(expected);
    }
  });

  it("makes options with their text only", () => {
    const added = addPollOption([], "甲");
    expect("value" in added && added.value[0]?.toJson()).toEqual({ polloption: "甲" });
  });
});

describe("checkPoll", () => {
  // Texts that are not digits only count as 0, so "", "abc", "-3" and "2x" end at the same toast
  // as "0". In particular "2x" is not read as 2.
  it.each([
    ["an empty most choices", form({ maxChoices: "" }), "最多可选数量至少为1"],
    ["most choices 0", form({ maxChoices: "0" }), "最多可选数量至少为1"],
    ["most choices not a number", form({ maxChoices: "abc" }), "最多可选数量至少为1"],
    ["a negative most choices", form({ maxChoices: "-3" }), "最多可选数量至少为1"],
    ["digits with a tail", form({ maxChoices: "2x" }), "最多可选数量至少为1"],
    ["no options", form({ options: [] }), "请至少填写 2 个选项内容"],
    ["one option", form({ options: options("红") }), "请至少填写 2 个选项内容"],
    // The most choices are checked first.
    ["both wrong", form({ maxChoices: "0", options: [] }), "最多可选数量至少为1"],
  ])("refuses %s", (_, entered, toast) => {
    expect(checkPoll(entered)).toEqual({ toast });
  });

  // `checkPoll` compares neither the choices with the number of options nor the end with the
  // clock, so 9 choices among 2 options pass.
  it("stores the poll as entered: more choices than options, an end in the past", () => {
    // Built to the minute, so dividing its milliseconds by 1000 gives a whole number.
    const end = new Date(2001, 0, 2, 3, 4);
    const checked = checkPoll(form({ maxChoices: "9", end, visibleAfterVoted: true }));
    expect("value" in checked && checked.value.toJson()).toEqual({
      polloptions: [{ polloption: "红" }, { polloption: "蓝" }],
      maxchoices: 9,
      polldays: end.getTime() / 1000,
      visibilitypoll: true,
      overt: false,
    });
  });

  it("stores 0 days for a poll whose end was cleared", () => {
    const checked = checkPoll(form({ end: undefined, showVoters: true }));
    expect("value" in checked && checked.value.toJson()).toMatchObject({ polldays: 0, overt: true });
  });

  // The fraction is cut off, not rounded: 999 ms past the second still store 1_798_761_600.
  it("stores whole seconds of the end", () => {
    const end = new Date(1_798_761_600_999);
    const checked = checkPoll(form({ end }));
    expect("value" in checked && checked.value.pollDays).toBe(1_798_761_600);
  });
});

describe("options of any text", () => {
  it("are stored exactly as entered, in order, emoji and all, whatever their number", () => {
    // The texts must be unique because a repeated one is refused, and there must be at least two
    // for `checkPoll` to pass. The upper bounds equal `maxPollOptions` and `maxPollOptionLength`.
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.string({ unit: "grapheme", maxLength: 80 }), { minLength: 2, maxLength: 50 }),
        (texts) => {
          // Each result is the input of the next add, as on the page, so the order of the texts is
          // the order of the adds.
          let list: readonly PollOption[] = [];
          for (const text of texts) {
            const added = addPollOption(list, text);
            // Returning false fails the property, so a refusal of a unique text is reported
            // together with the texts that caused it.
            if (!("value" in added)) return false;
            list = added.value;
          }
          const checked = checkPoll(form({ options: list }));
          return (
            "value" in checked &&
            JSON.stringify(checked.value.options?.map((o) => o.polloption)) === JSON.stringify(texts)
          );
        },
      ),
    );
  });

  // `addPollOption` sets no bound on the length itself: 50 options become 51 and 5000 become 5001.
  it.each([0, 1, 49, 50, 5000])("adds to a list of %i options, and refuses its last text again", (size) => {
    const many = options(...Array.from({ length: size }, (_, i) => `选项${i}`));
    const added = addPollOption(many, "新选项");
    expect("value" in added && added.value.length).toBe(size + 1);
    // The first add left `many` unchanged, so its last text is still at `size - 1`, for example
    // "选项48" for 49 options. An empty list has no last text; there "x" is simply added.
    expect(addPollOption(many, size > 0 ? `选项${size - 1}` : "x")).toEqual(
      size > 0 ? { toast: "选项内容已存在" } : { value: [new PollOption({ polloption: "x" })] },
    );
  });
});
