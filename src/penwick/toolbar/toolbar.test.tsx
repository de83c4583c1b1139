/*
 * Drives the toolbar against a fixture editor and checks three results: the document's JSON, the
 * buttons' ARIA state and the overlay element. Mounting stores the bar's state in a shared ref,
 * and a probe rendered inside an overlay stores what the hook returns; both are cleared after each
 * test. Time is faked, so a test must advance it by zero to finish opening an overlay, and by the
 * fade length to see a closed one leave the DOM.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Delta, DocraAttribute } from "../../docra";
import { copyText } from "../../platform/clipboard";
import { setInAppBrowserForTest } from "../../platform/in_app_browser";
import { TextSelection } from "../text_selection";
import { PenwickTheme, PenwickThemeData } from "../theme";
import { createViewFixture, type ViewFixture } from "../view_fixture";
import { PenwickToolbar } from "./penwick_toolbar";
import { kOverlayFadeMs, type PenwickToolbarState, usePenwickToolbar } from "./toolbar";

// Vitest hoists this call above the imports, so the toolbar gets the stub too and a copy succeeds
// without a real clipboard.
vi.mock("../../platform/clipboard", () => ({ copyText: vi.fn(async () => true) }));

const stateRef: { current: PenwickToolbarState | null } = { current: null };
let probed: PenwickToolbarState | null = null;
/**
 * Rendered as overlay content, so the hook runs below the toolbar's provider; a probe placed
 * beside the toolbar would not test that path.
 */
function Probe() {
  probed = usePenwickToolbar();
  return <span>probe</span>;
}

/**
 * Delegates and selection are in place before the render, because the bar picks its image and
 * sticker buttons while rendering and reads the selection for its first toggled states. The
 * fixture's fields are spread into the result, so tests reach the controller and scope directly.
 */
function mount(
  delta: Delta,
  selection: TextSelection,
  delegates: { image?: boolean; sticky?: boolean } = {},
) {
  const fixture: ViewFixture = createViewFixture(
    delta,
    delegates.image ? { buildImage: () => null, pickImage: async () => "local://picked" } : null,
  );
  if (delegates.sticky)
    fixture.scope.stickyDelegate = { pickSticky: async () => "https://s.example.com/1.png" };
  fixture.controller.updateSelection(selection);
  const view = render(
    <PenwickTheme data={PenwickThemeData.fallback()}>
      <PenwickToolbar editor={fixture.scope} stateRef={stateRef} />
    </PenwickTheme>,
  );
  return { ...fixture, view };
}

/**
 * The role query throws on no match and on several, so each lookup also asserts that exactly one
 * such button exists.
 */
const button = (label: string) => screen.getByRole("button", { name: label });
const press = (label: string) => act(() => fireEvent.click(button(label)));
/**
 * Reads labels in DOM order from the button list alone, which leaves out the trailing button
 * beside it.
 */
const mainRow = () =>
  [...document.querySelectorAll("[data-toolbar-list] button")].map((node) => node.getAttribute("aria-label"));
const overlay = () => document.querySelector("[data-toolbar-overlay]");
/**
 * Leaving out the extent gives a collapsed caret: select(fixture, 5) selects 5 to 5. The act
 * wrapper flushes the rebuild that the scope's listener triggers.
 */
const select = (fixture: ViewFixture, base: number, extent = base) =>
  act(() => fixture.controller.updateSelection(new TextSelection(base, extent)));

// Installed before any mount, so every timer the toolbar starts is a fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setInAppBrowserForTest(undefined);
  stateRef.current = null;
  probed = null;
});

/**
 * Hands back a getter instead of the flag itself: the promise resolves long after this returns,
 * and a copied boolean would stay false. Its callback runs as a microtask, so callers need an
 * awaited act before asking.
 */
const openOverlay = (state: PenwickToolbarState) => {
  let done = false;
  act(() => {
    void state
      .showOverlay(() => <Probe />)
      .then(() => {
        done = true;
      });
  });
  return () => done;
};

describe("the main row", () => {
  // The nine base labels keep their order in every case. Image and sticker slot in between colour
  // and link, image first, which gives eleven when both delegates exist.
  it.each([
    [{}, ["粗体", "斜体", "文字颜色", "链接", "标题", "无序列表", "有序列表", "引用", "代码"]],
    [
      { image: true },
      ["粗体", "斜体", "文字颜色", "图片", "链接", "标题", "无序列表", "有序列表", "引用", "代码"],
    ],
    [
      { sticky: true },
      ["粗体", "斜体", "文字颜色", "表情", "链接", "标题", "无序列表", "有序列表", "引用", "代码"],
    ],
    [
      { image: true, sticky: true },
      ["粗体", "斜体", "文字颜色", "图片", "表情", "链接", "标题", "无序列表", "有序列表", "引用", "代码"],
    ],
  ])("with delegates %j: %j, then the fixed hide-keyboard button", (delegates, labels) => {
    mount(new Delta().insert("abc\n"), TextSelection.collapsed(1), delegates);
    expect(mainRow()).toEqual(labels);
    expect(button("收起键盘").closest("[data-toolbar-list]")).toBeNull();
  });

  // Browsers move focus on mousedown, so cancelling it keeps focus and selection in the editor
  // while a button is used. The link input is the exception, since it has to take focus and place
  // its own caret.
  it("cancels the default of every press but one in the link input", () => {
    mount(new Delta().insert("abc\n"), new TextSelection(0, 2), { image: true });
    for (const node of document.querySelectorAll("button")) {
      for (const type of ["pointerdown", "mousedown"]) {
        // Both flags matter: without bubbling, a handler on an ancestor would miss the event, and
        // without cancelable, defaultPrevented would stay false whatever the handler did.
        const event = new Event(type, { bubbles: true, cancelable: true });
        node.dispatchEvent(event);
        expect(event.defaultPrevented, `${type} on ${node.getAttribute("aria-label")}`).toBe(true);
      }
    }
    press("链接");
    act(() => vi.advanceTimersByTime(0));
    const view = document.querySelector("[data-link-view]")!;
    const down = new Event("mousedown", { bubbles: true, cancelable: true });
    view.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    // Clicking the link view swaps it for the text field, which does not exist before this.
    act(() => fireEvent.click(view));
    const input = screen.getByRole("textbox", { name: "链接地址" });
    const inInput = new Event("mousedown", { bubbles: true, cancelable: true });
    input.dispatchEvent(inInput);
    expect(inInput.defaultPrevented).toBe(false);
  });
});

describe("toggled and enabled", () => {
  const red = DocraAttribute.color.red.value;
  // One run per inline style, then one line per block style. Line attributes sit on the newline,
  // not on the text before it, so "head" itself carries nothing. The offsets go on as item 27-31,
  // num 32-35, cite 36-40 and code 41-45.
  const text = new Delta()
    .insert("plain ")
    .insert("bold", { b: true })
    .insert("red", { color: red })
    .insert("pink", { color: "#ff00ff" })
    .insert("link", { a: "https://example.com" })
    .insert("\n")
    .insert("head")
    .insert("\n", { heading: 2 })
    .insert("item")
    .insert("\n", { block: "ul" })
    .insert("num")
    .insert("\n", { block: "ol" })
    .insert("cite")
    .insert("\n", { block: "quote" })
    .insert("code")
    .insert("\n", { block: "code" });
  // offsets: plain 0-6, bold 6-10, red 10-13, pink 13-17, link 17-21, \n 21, head 22-26 ...
  const pressed = (label: string) => button(label).getAttribute("aria-pressed") === "true";

  it.each([
    ["plain text", [1, 3], { 粗体: false, 文字颜色: false, 链接: false }],
    ["bold", [7, 9], { 粗体: true }],
    ["a swatch colour", [11, 12], { 文字颜色: true }],
    ["a colour outside the swatches", [14, 15], { 文字颜色: true }],
    ["a caret in a link", [19, 19], { 链接: true }],
    ["a heading line", [23, 23], { 标题: true, 无序列表: false }],
    ["a bullet item", [28, 28], { 无序列表: true, 有序列表: false }],
    ["a numbered item", [33, 33], { 有序列表: true }],
    ["a quote", [38, 38], { 引用: true, 代码: false }],
    ["code", [43, 43], { 代码: true, 引用: false }],
  ] as const)("%s", (_name, [base, extent], expected) => {
    mount(text, new TextSelection(base, extent));
    // Only the labels a case names are checked, so a row says nothing about the other buttons.
    for (const [label, on] of Object.entries(expected)) expect(pressed(label), label).toBe(on);
  });

  // The pink run shows how the two levels differ: at 14 to 15 the main colour button is on, yet
  // among the swatches none matches and the default one is toggled.
  it.each([
    ["no colour", [1, 3], "默认颜色"],
    ["red", [11, 12], "红色"],
    ["a colour outside the swatches", [14, 15], "默认颜色"],
  ] as const)("the swatches over %s: only %s toggled", (_name, [base, extent], only) => {
    mount(text, new TextSelection(base, extent));
    press("文字颜色");
    act(() => vi.advanceTimersByTime(0));
    const toggled = ["默认颜色", "灰色", "红色", "绿色", "蓝色", "黄色"].filter(pressed);
    expect(toggled).toEqual([only]);
  });

  // A range can receive a new link, so it enables the button even over plain text; a caret has
  // nothing to work on unless it stands in an existing link.
  it.each([
    ["a caret outside a link", [2, 2], false],
    ["a caret inside a link", [19, 19], true],
    ["a range", [1, 4], true],
  ] as const)("the link button at %s: enabled %s", (_name, [base, extent], enabled) => {
    mount(text, new TextSelection(base, extent));
    expect((button("链接") as HTMLButtonElement).disabled).toBe(!enabled);
  });

  // Bold toggles, but a swatch sets: pressing red again must not remove it, and only the default
  // swatch does. Once the attribute is gone, the word and its newline merge back into a single
  // insert.
  it("bold twice switches off; a swatch twice keeps its colour; black removes it", () => {
    const fixture = mount(new Delta().insert("word\n"), new TextSelection(0, 4));
    press("粗体");
    expect(fixture.controller.documentDelta.toJson()).toEqual([
      { insert: "word", attributes: { b: true } },
      { insert: "\n" },
    ]);
    press("粗体");
    expect(fixture.controller.documentDelta.toJson()).toEqual([{ insert: "word\n" }]);
    // No timer is advanced before the swatches are pressed, because the overlay is rendered as
    // soon as its builder is set; visibility changes only its opacity.
    press("文字颜色");
    press("红色");
    press("红色");
    expect(fixture.controller.documentDelta.toJson()).toEqual([
      { insert: "word", attributes: { color: red } },
      { insert: "\n" },
    ]);
    expect(overlay()).not.toBeNull();
    press("默认颜色");
    expect(fixture.controller.documentDelta.toJson()).toEqual([{ insert: "word\n" }]);
  });

  // The caret stands inside "title", yet the heading lands on the newline, since it belongs to the
  // line. The second press of the same level removes it again.
  it("heading levels toggle on the line and keep the overlay open", () => {
    const fixture = mount(new Delta().insert("title\n"), TextSelection.collapsed(2));
    press("标题");
    act(() => vi.advanceTimersByTime(0));
    press("H2");
    expect(fixture.controller.documentDelta.toJson()).toEqual([
      { insert: "title" },
      { insert: "\n", attributes: { heading: 2 } },
    ]);
    expect(button("H2").getAttribute("aria-pressed")).toBe("true");
    press("H2");
    expect(fixture.controller.documentDelta.toJson()).toEqual([{ insert: "title\n" }]);
    expect(overlay()).not.toBeNull();
  });
});

describe("the overlay", () => {
  // Closing has two stages: the opacity drops at once, while the element and the promise wait for
  // the whole fade. One millisecond before the end both are still pending, and the last
  // millisecond settles both.
  it("resolves only after the fade-out; closing with nothing shown completes nothing", async () => {
    mount(new Delta().insert("abc\n"), TextSelection.collapsed(1));
    const state = stateRef.current!;
    const done = openOverlay(state);
    act(() => vi.advanceTimersByTime(0));
    expect(probed).toBe(state);
    expect((overlay() as HTMLElement).style.opacity).toBe("1");
    act(() => state.closeOverlay());
    expect((overlay() as HTMLElement).style.opacity).toBe("0");
    // The awaited act also flushes microtasks, so a promise resolved too early would already have
    // set the flag here.
    await act(async () => vi.advanceTimersByTime(kOverlayFadeMs - 1));
    expect(done()).toBe(false);
    expect(overlay()).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(done()).toBe(true);
    expect(overlay()).toBeNull();
    // A second close finds no overlay; waiting two fades shows that it neither fails nor brings
    // one back.
    act(() => state.closeOverlay());
    await act(async () => vi.advanceTimersByTime(kOverlayFadeMs * 2));
    expect(overlay()).toBeNull();
  });

  it("a caret move closes it at the next rebuild; a format at the same selection keeps it", async () => {
    const fixture = mount(new Delta().insert("abcdef\n"), new TextSelection(0, 3));
    press("文字颜色");
    act(() => vi.advanceTimersByTime(0));
    press("绿色");
    // Two full fades leave room for a mistaken close to finish, so the overlay still being there
    // proves that none was started by the colour change.
    await act(async () => vi.advanceTimersByTime(kOverlayFadeMs * 2));
    expect(overlay()).not.toBeNull();
    select(fixture, 5);
    await act(async () => vi.advanceTimersByTime(kOverlayFadeMs));
    expect(overlay()).toBeNull();
  });
});

describe("the link overlay", () => {
  // "site" covers offsets 4 to 8, so the caret at 6 used below stands in the middle of the link.
  const linkText = () =>
    new Delta().insert("see ").insert("site", { a: "https://old.example.com" }).insert(" now\n");
  const input = () => screen.getByRole("textbox", { name: "链接地址" }) as HTMLInputElement;
  const type = (text: string) => act(() => fireEvent.change(input(), { target: { value: text } }));
  const openLink = () => {
    press("链接");
    act(() => vi.advanceTimersByTime(0));
  };

  // The range 0 to 5 has no link, so there is nothing to remove, copy or open. The scope's toolbar
  // focus node is set only while the field is being edited, and confirming returns to the view
  // with the new link and clears the node.
  it("without a link shows the hint, only close enabled, and edits from https://", () => {
    const fixture = mount(new Delta().insert("hello world\n"), new TextSelection(0, 5));
    openLink();
    expect(document.querySelector("[data-link-view]")!.textContent).toBe("点击编辑链接");
    const enabled = (label: string) => !(button(label) as HTMLButtonElement).disabled;
    expect(["取消链接", "复制链接", "打开链接", "关闭"].map(enabled)).toEqual([false, false, false, true]);
    act(() => fireEvent.click(document.querySelector("[data-link-view]")!));
    expect(input().value).toBe("https://");
    expect(input().type).toBe("url");
    expect(input().inputMode).toBe("url");
    expect(fixture.scope.toolbarFocusNode).not.toBeNull();
    type("https://lumora.example.com/t/1");
    press("确定");
    expect(fixture.controller.documentDelta.toJson()).toEqual([
      { insert: "hello", attributes: { a: "https://lumora.example.com/t/1" } },
      { insert: " world\n" },
    ]);
    expect(document.querySelector("[data-link-view]")!.textContent).toBe("https://lumora.example.com/t/1");
    expect(fixture.scope.toolbarFocusNode).toBeNull();
  });

  // The four inputs fail in different ways: no scheme, no host, a scheme other than http or https,
  // and a space in the host. The text stays in the field for correction and the document is
  // untouched.
  it.each([["example.com/no-scheme"], ["https://"], ["ftp://example.com"], ["http://exa mple.com"]])(
    "refuses %j in red; one typed character clears the error",
    (bad) => {
      const fixture = mount(new Delta().insert("hello world\n"), new TextSelection(0, 5));
      openLink();
      act(() => fireEvent.click(document.querySelector("[data-link-view]")!));
      type(bad);
      press("确定");
      expect(input().value).toBe(bad);
      expect(input().style.color).toBe("rgba(255, 82, 82, 1)");
      expect(fixture.controller.documentDelta.toJson()).toEqual([{ insert: "hello world\n" }]);
      // Clearing does not depend on the new text being valid: "example.com/no-schemex" still lacks
      // a scheme, yet the red goes until the next confirm.
      type(`${bad}x`);
      expect(input().style.color).not.toBe("rgba(255, 82, 82, 1)");
    },
  );

  // Empty text counts neither as an error nor as a request to unlink; removing a link is left to
  // its own button.
  it("an empty confirm leaves editing without touching the link", () => {
    const fixture = mount(linkText(), TextSelection.collapsed(6));
    openLink();
    act(() => fireEvent.click(document.querySelector("[data-link-view]")!));
    expect(input().value).toBe("https://old.example.com");
    type("");
    press("确定");
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(fixture.controller.documentDelta.toJson()).toEqual(linkText().toJson());
  });

  it("copies the link at the caret as plain text", () => {
    mount(linkText(), TextSelection.collapsed(6));
    openLink();
    press("复制链接");
    expect(vi.mocked(copyText)).toHaveBeenCalledWith("https://old.example.com");
  });

  // With no range to go by, the removal spreads from the caret to the whole run, 4 to 8, and the
  // three inserts join into one.
  it("unlink at a collapsed caret removes the whole link and closes the overlay", async () => {
    const fixture = mount(linkText(), TextSelection.collapsed(6));
    openLink();
    press("取消链接");
    expect(fixture.controller.documentDelta.toJson()).toEqual([{ insert: "see site now\n" }]);
    await act(async () => vi.advanceTimersByTime(kOverlayFadeMs));
    expect(overlay()).toBeNull();
  });

  // Moving the caret to 1 leaves the link and starts the close. The typed address must be dropped,
  // not saved, and the focus node released.
  it("closing the overlay while editing cancels the edit", async () => {
    const fixture = mount(linkText(), TextSelection.collapsed(6));
    openLink();
    act(() => fireEvent.click(document.querySelector("[data-link-view]")!));
    type("https://new.example.com");
    select(fixture, 1);
    await act(async () => vi.advanceTimersByTime(kOverlayFadeMs));
    expect(overlay()).toBeNull();
    expect(fixture.scope.toolbarFocusNode).toBeNull();
    expect(fixture.controller.documentDelta.toJson()).toEqual(linkText().toJson());
  });

  // These targets are put straight into the document, past the field's check, so the open button
  // has to test the link itself. The upper-case row shows that the scheme's case makes no
  // difference.
  it.each([
    ["javascript:alert(document.cookie)", false],
    ["JAVASCRIPT:alert(1)", false],
    ["data:text/html,x", false],
    ["https://", false],
    ["https://example.com/a", true],
  ])("open %j: %s", async (target, opened) => {
    const open = vi.fn(async () => {});
    setInAppBrowserForTest({ open });
    // "go" covers 1 to 3, so the caret at 2 is inside the link and the link button is enabled.
    const fixture = mount(
      new Delta().insert("x").insert("go", { a: target }).insert("\n"),
      TextSelection.collapsed(2),
    );
    const hide = vi.spyOn(fixture.scope, "hideKeyboard");
    openLink();
    await act(async () => fireEvent.click(button("打开链接")));
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    // The keyboard is hidden only when a page really opens; a refused link leaves it as it was.
    expect(hide).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe("the image overlay", () => {
  // The caret at 1 splits "ab", and the image gets a line of its own: a break before it, a
  // zero-width space carrying the embed, and a break before "b".
  it("inserts the picked source on its own line and keeps the overlay", async () => {
    const fixture = mount(new Delta().insert("ab\n"), TextSelection.collapsed(1), { image: true });
    press("图片");
    act(() => vi.advanceTimersByTime(0));
    await act(async () => fireEvent.click(button("相册")));
    expect(fixture.controller.documentDelta.toJson()).toEqual([
      { insert: "a\n" },
      { insert: "\u200b", attributes: { embed: { type: "image", source: "local://picked" } } },
      { insert: "\nb\n" },
    ]);
    expect(overlay()).not.toBeNull();
  });

  // At the end of the line only the break before the embed is added, and the existing newline
  // closes its line, so no blank line follows. The sticker is stored as an embed of type image.
  it("the sticker button inserts what its delegate gives", async () => {
    const fixture = mount(new Delta().insert("ab\n"), TextSelection.collapsed(2), { sticky: true });
    // The delegate answers with a promise, so the click needs an awaited act; the synchronous
    // press helper would return before the insert.
    await act(async () => fireEvent.click(button("表情")));
    expect(fixture.controller.documentDelta.toJson()).toEqual([
      { insert: "ab\n" },
      { insert: "\u200b", attributes: { embed: { type: "image", source: "https://s.example.com/1.png" } } },
      { insert: "\n" },
    ]);
  });
});
