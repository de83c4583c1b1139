/*
 * Drives the forum tree and the forum card through clicks in a rendered DOM, then checks the rows
 * shown and what reaches the callback or the router. The tree tests build a small fixture anew for
 * each render and go from a visible name to its button or its node. The card tests stub the last
 * steps of AppRouter, so its access check still runs against the user put in Global. Spies, toast
 * calls and that user outlive a test, so they are reset after each one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Forum } from "../../model/forum";
import { User } from "../../model/user";
import { AppRouter } from "../../util/app_router";
import { ForumCard } from "./forum_card";
import { ForumTree } from "./forum_tree";

// Vitest hoists this above the imports, so the router gets the stub too and a refusal can be read
// from its calls.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

const forum = (fid: number, name: string, children?: Forum[]) => new Forum({ fid, name, children });

/** A section with a forum that has a sub-forum, and a section without forums. */
const roots = () => [
  forum(10, "生活百态", [forum(11, "●灌水乐园●", [forum(111, "美食天地")]), forum(12, "数码科技")]),
  forum(20, "空分区"),
];

/**
 * getByText throws when a name is missing or shown twice, so the names in one rendered tree must
 * differ.
 */
const row = (name: string) => screen.getByText(name).closest("button")!;
const node = (name: string) => screen.getByText(name).closest("[data-testid=forum-node]")!;
/**
 * Rows come in document order, so comparing the whole array also proves that sub-forums stand
 * right under their parent.
 */
const names = () => screen.queryAllByTestId("forum-node").map((n) => n.textContent);

afterEach(() => {
  vi.restoreAllMocks();
  // The toast stub is made once for the file; uncleared, one case's refusal would appear in the
  // next case's list.
  vi.mocked(showToast).mockClear();
  Global.user = undefined;
});

describe("ForumTree", () => {
  it("a section only folds and unfolds: no selection, no callback", () => {
    const onSelected = vi.fn();
    render(<ForumTree forums={roots()} onSelected={onSelected} />);
    expect(names()).toEqual(["生活百态", "空分区"]);
    fireEvent.click(row("生活百态"));
    expect(names()).toEqual(["生活百态", "灌水乐园", "数码科技", "空分区"]);
    expect(row("生活百态").getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(row("生活百态"));
    expect(names()).toEqual(["生活百态", "空分区"]);
    fireEvent.click(row("空分区"));
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId("forum-node").filter((n) => n.hasAttribute("data-selected"))).toEqual([]);
  });

  it("a forum is selected on each tap, reported every time, and folds its sub-forums", () => {
    const onSelected = vi.fn();
    // This is another object than the tree's own forum 12; the row is still marked because
    // selection compares fid.
    render(<ForumTree forums={roots()} selected={forum(12, "数码科技")} onSelected={onSelected} />);
    fireEvent.click(row("生活百态"));
    expect(node("数码科技").hasAttribute("data-selected")).toBe(true);
    fireEvent.click(row("灌水乐园"));
    expect(onSelected).toHaveBeenLastCalledWith(expect.objectContaining({ fid: 11 }));
    expect(node("灌水乐园").hasAttribute("data-selected")).toBe(true);
    expect(node("数码科技").hasAttribute("data-selected")).toBe(false);
    expect(names()).toContain("美食天地");
    // The same forum again: called back again, and its sub-forums fold.
    fireEvent.click(row("灌水乐园"));
    expect(onSelected).toHaveBeenCalledTimes(2);
    expect(names()).not.toContain("美食天地");
    expect(node("灌水乐园").hasAttribute("data-selected")).toBe(true);
  });

  it("indents 16 px a level; a forum without sub-forums leads with a blank", () => {
    render(<ForumTree forums={roots()} />);
    fireEvent.click(row("生活百态"));
    fireEvent.click(row("灌水乐园"));
    const indent = (name: string) => (node(name) as HTMLElement).style.paddingLeft;
    // Padding is 16 times the depth: 16 × 0, 16 × 1 and 16 × 2.
    expect([indent("生活百态"), indent("灌水乐园"), indent("美食天地")]).toEqual(["0px", "16px", "32px"]);
    const lead = (name: string) =>
      node(name).querySelector("[data-testid=forum-node-lead]")!.childElementCount;
    expect([lead("生活百态"), lead("灌水乐园"), lead("美食天地"), lead("空分区")]).toEqual([1, 1, 0, 0]);
  });

  it.each([10, 1000, 10_000])("unfolds a chain %i deep without running out of stack", (depth) => {
    let leaf = forum(100_000 + depth, `第${depth}层`);
    // Wraps from the leaf upwards in a loop, giving each level its own fid, since the tree keeps
    // its fold state by fid.
    for (let d = depth - 1; d >= 0; d--) leaf = forum(100_000 + d, `第${d}层`, [leaf]);
    const { rerender } = render(<ForumTree forums={[leaf]} />);
    // Unfold level by level: each tap shows the next one.
    for (let d = 0; d < Math.min(depth, 30); d++) fireEvent.click(row(`第${d}层`));
    // Taps on levels 0 to 29 bring level 30 into view; in the chain of 10, taps on 0 to 9 reach
    // the leaf.
    expect(screen.getByText(`第${Math.min(depth, 30)}层`)).toBeTruthy();
    rerender(<ForumTree forums={[leaf]} />);
  });
});

describe("ForumCard", () => {
  it("shows the icon, the name without its marks and today's count", () => {
    render(
      <ForumCard
        forum={new Forum({ fid: 11, name: "●灌水乐园●", icon: "https://img.example/f.png", today_posts: 7 })}
      />,
    );
    expect(screen.getByText("灌水乐园")).toBeTruthy();
    expect(screen.getByTestId("forum-today").textContent).toContain("7");
    expect(screen.getByTestId("forum-card").querySelector("img")!.getAttribute("src")).toBe(
      "https://img.example/f.png",
    );
  });

  // Columns after the title: redirect, accessible forum ids, expected toasts, expected page
  // pushes. An empty redirect counts as none.
  it.each([
    ["a redirect opens its link even without access to the forum", "https://example.com/", [], [], 0],
    ["without a redirect and without access: the router's refusal", "", [], ["您暂无权限访问该版块"], 0],
    ["without a redirect and with access: the forum page", "", [14], [], 1],
  ])("%s", async (_, redirect, access, toasts, pages) => {
    Global.user = new User({ uid: 3, accessForumIds: access });
    const link = vi.spyOn(AppRouter, "pushWebView").mockResolvedValue(undefined);
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    render(<ForumCard forum={new Forum({ fid: 14, name: "●论坛首页●", redirect })} />);
    fireEvent.click(screen.getByTestId("forum-card"));
    // The card discards the promise of its tap, so this gives pending continuations a turn before
    // the checks.
    await Promise.resolve();
    expect(link.mock.calls).toEqual(redirect === "" ? [] : [[redirect]]);
    expect(vi.mocked(showToast).mock.calls.map((call) => call[0])).toEqual(toasts);
    expect(push.mock.calls).toEqual(
      pages === 0 ? [] : [["forum", { fid: 14, name: "论坛首页", showCreate: true }]],
    );
  });
});
