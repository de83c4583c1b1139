/*
 * Checks the rules behind the staff pages without drawing them: the reward choices and their
 * labels, the HTML built for a report, the treatments sent to the server and the number for a
 * note's access. Tables of worked cases fix the exact results, and generated input checks what
 * must hold for any range or text. The HTML is judged after parsing, by the elements and text that
 * come out of it, not by comparing strings.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isAllowedLinkHref } from "../../widget/html/sanitizer";
import { allRewards, noteAccess, reportHtml, reportTreatments, rewardLabel } from "./manage_rules";

describe("allRewards", () => {
  // Eleven values run from min to max in steps of a tenth of the span, with halves rounded away
  // from zero. For 0 to 5 the step is 0.5, so 0.5 becomes 1 and 1.5 becomes 2; for -5 to 0, -4.5
  // becomes -5.
  it.each<[string, number, number, number[]]>([
    ["0 to 10 (also the bounds without a configured range)", 0, 10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ["-10 to 20, then 0", -10, 20, [-10, -7, -4, -1, 2, 5, 8, 11, 14, 17, 20, 0]],
    ["0 to 5: halves go up", 0, 5, [0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5]],
    ["-5 to 0: halves go away from zero", -5, 0, [-5, -5, -4, -4, -3, -3, -2, -2, -1, -1, 0]],
    ["5 to 5: eleven equal entries, then 0", 5, 5, [5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 0]],
    ["-3 to 3 (the test forum's range)", -3, 3, [-3, -2, -2, -1, -1, 0, 1, 1, 2, 2, 3]],
  ])("%s", (_, min, max, values) => {
    expect(allRewards(min, max)).toEqual(values);
  });

  it("runs from min to max in order, with 0 appended only when missing", () => {
    // The second number is a span of 0 or more, so max is never below min.
    fc.assert(
      fc.property(fc.integer({ min: -1000, max: 1000 }), fc.integer({ min: 0, max: 1000 }), (min, span) => {
        const values = allRewards(min, min + span);
        expect(values[0]).toBe(min);
        expect(values[10]).toBe(min + span);
        // Only the first eleven values are searched, as a 0 in twelfth place is the appended one.
        expect(values.length).toBe(values.slice(0, 11).includes(0) ? 11 : 12);
        // Equal neighbours are allowed because a narrow range repeats values after rounding.
        for (let i = 1; i < 11; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]!);
      }),
    );
  });

  it.each([
    [3, "+3"],
    [-2, "-2"],
    [0, "无奖惩"],
  ])("labels %i %s", (value, label) => {
    expect(rewardLabel(value)).toBe(label);
  });
});

describe("reportHtml", () => {
  const linkOf = (html: string) => {
    // getAttribute returns the written address with entities decoded but not resolved against a
    // base, so a relative address can be compared as it was given.
    const body = new DOMParser().parseFromString(html, "text/html").body;
    return {
      text: body.textContent,
      links: [...body.querySelectorAll("a")].map((a) => a.getAttribute("href")),
    };
  };

  it.each<[string, string | undefined, string | null]>([
    [
      "an http(s) address",
      "https://bbs.example.com/forum.php?a=1&b=2",
      "https://bbs.example.com/forum.php?a=1&b=2",
    ],
    ["a forum-relative address", "forum.php?mod=redirect&pid=3", "forum.php?mod=redirect&pid=3"],
    [
      "a quote that would end the attribute",
      'https://x.test/"onmouseover="canary()',
      'https://x.test/"onmouseover="canary()',
    ],
  ])("links %s, as the attribute's value", (_, url, href) => {
    // The quote comes back as part of the address, so it did not close the attribute early.
    expect(linkOf(reportHtml("广告", url))).toEqual({ text: "举报理由：广告查看举报内容", links: [href] });
  });

  // Browsers drop tabs inside an address and ignore the case of its scheme, so the second entry
  // would count as javascript: too. In every case the words of the link stay, as plain text.
  it.each<[string, string | undefined]>([
    ["javascript:", "javascript:canary()"],
    ["javascript: in mixed case with blanks", "  JaVa\tScript:canary()"],
    ["data:", "data:text/html,<script>canary()</script>"],
    ["vbscript:", "vbscript:canary()"],
    ["no address", undefined],
    ["an empty address", ""],
  ])("draws no link for %s", (_, url) => {
    const { links, text } = linkOf(reportHtml("理由", url));
    expect(links).toEqual([]);
    expect(text).toBe("举报理由：理由查看举报内容");
  });

  it("shows the reporter's markup as its text", () => {
    const message = '<img src=x onerror="canary()"><a href="javascript:canary()">点我</a> & <b>粗</b>';
    const { text, links } = linkOf(reportHtml(message, "javascript:1"));
    expect(text).toBe(`举报理由：${message}查看举报内容`);
    expect(links).toEqual([]);
  });

  it("keeps any reason as text: nothing in it becomes an element", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: "grapheme", maxLength: 40 }),
        fc.string({ maxLength: 20 }),
        (message, url) => {
          const body = new DOMParser().parseFromString(reportHtml(message, url), "text/html").body;
          // The only elements allowed directly under the body are the line break and the link,
          // which belong to the frame around the reason.
          expect([...body.children].every((node) => node.tagName === "BR" || node.tagName === "A")).toBe(
            true,
          );
          // Two changes to the reason are accepted: CR LF or a lone CR comes back as LF, and a NUL
          // as the replacement character. "a\r\nb" is thus expected as "a\nb".
          expect(body.textContent).toBe(
            `举报理由：${message.replace(/\r\n?/g, "\n").replace(/\0/g, "\ufffd")}查看举报内容`,
          );
        },
      ),
    );
  });

  // The string is judged as it stands, without decoding entities. "java&#x09;script" contains
  // characters that no scheme may have, so it passes as a relative address, while leading blanks
  // do not hide a real javascript: scheme.
  it.each<[string | undefined, boolean]>([
    ["https://a.test/", true],
    ["HTTP://a.test/", true],
    ["/relative", true],
    ["?q=1", true],
    ["java&#x09;script:x", true],
    ["javascript:x", false],
    [" \njavascript:x", false],
    ["mailto:a@b.c", false],
    ["", false],
    [undefined, false],
  ])("isAllowedLinkHref(%j) is %s", (href, allowed) => {
    expect(isAllowedLinkHref(href)).toBe(allowed);
  });
});

describe("reportTreatments", () => {
  it("keeps the order given, a reward only when chosen and a message only when the card has a field", () => {
    const treatments = reportTreatments(
      [3, 1, 2],
      new Map([
        [1, 2],
        [2, 0],
      ]),
      new Map([
        [3, " 谢谢 "],
        [2, "   "],
      ]),
    );
    // Report 3 keeps the blanks around its message and has no credits. Report 2 loses both parts,
    // since a reward of 0 and a message of blanks count as not given.
    expect(treatments.map((t) => t.toJson())).toEqual([
      { id: 3, msg: " 谢谢 " },
      { id: 1, credits: 2 },
      { id: 2 },
    ]);
  });
});

describe("noteAccess", () => {
  // The base is 4; the first flag adds 2 and the second adds 1, so true with false gives 4 + 2 =
  // 6.
  it.each([
    [true, true, 7],
    [true, false, 6],
    [false, true, 5],
    [false, false, 4],
  ])("超版 %s, 版主 %s: %i", (superModerators, moderators, access) => {
    expect(noteAccess(superModerators, moderators)).toBe(access);
  });
});
