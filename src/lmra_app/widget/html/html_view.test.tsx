// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: happy-dom's loses elements under it.
import { fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { smileyPrefix } from "../../../common/util/html_util";
import { AppRouter } from "../../util/app_router";
import { galleryForImage, HtmlView, parseFontSize, tooLargeNote } from "./html_view";
import { scanMarkup } from "./markup_scan";
import * as sanitizer from "./sanitizer";

// Puts the real sanitiser and router methods back. The view's cache of parsed texts is module
// state and is not cleared here, which is why the tests that count sanitiser calls use a random
// text.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns the view's own root, so innerHTML below is just what the view drew, without the test
 * container. Both the plain and the HTML form carry the attribute.
 */
function view(html: string, onLinkTap?: (link: string | undefined) => void) {
  return render(<HtmlView data={html} onLinkTap={onLinkTap} />).container.querySelector("[data-html-view]")!;
}

describe("parseFontSize", () => {
  it.each([
    ["0", 11.375],
    ["-3", 11.375],
    ["1", 11.375],
    ["+2", 14],
    ["3", 15.75],
    ["4", 18],
    ["5", 21],
    ["6", 24],
    ["7", 28],
    ["9", 28],
    ["99999999999999999999", 28],
    ["abc", undefined],
    ["2px", undefined],
    [undefined, undefined],
  ])("size %j is %s", (size, px) => {
    // Sizes are clamped to 1 to 7: "-3" gives the 11.375 of "1", and "9" or a run of twenty digits
    // gives the 28 of "7". A plus sign is not relative, so "+2" is simply size 2, and trailing
    // letters make the whole value invalid.
    expect(parseFontSize(size)).toBe(px);
  });
});

describe("HtmlView fonts", () => {
  it.each([
    ['<font size="0">字</font>', "11.375px"],
    ['<font size="-3">字</font>', "11.375px"],
    ['<font size="9">字</font>', "28px"],
    ['<font size="+2">字</font>', "14px"],
  ])("%s renders at %s", (html, size) => {
    const root = view(html);
    expect((root.querySelector("span") as HTMLElement).style.fontSize).toBe(size);
  });

  // Eight hex digits are read with alpha first, unlike CSS: in #80ff0000 the 80 is 128 of 255,
  // about 0.502, and the rest is pure red.
  it.each([
    ['<font color="red">字</font>', "rgb(255, 0, 0)"],
    ['<font color="#00ff00">字</font>', "rgb(0, 255, 0)"],
    ['<font color="#80ff0000">字</font>', "rgba(255, 0, 0, 0.502)"],
  ])("%s is coloured %s", (html, colour) => {
    expect((view(html).querySelector("span") as HTMLElement).style.color).toBe(colour);
  });

  it.each([
    ["a size that is no number", '<p><font size="big">字</font></p>'],
    ["an unknown colour alone", '<p><font color="nocolour">字</font></p>'],
    ["a face alone", '<p><font face="宋体">字</font></p>'],
  ])("leaves the text unchanged for %s", (_label, html) => {
    const root = view(html);
    // The exact markup shows that a font with nothing usable leaves no wrapping span behind.
    expect(root.innerHTML).toBe("<p>字</p>");
  });
});

describe("HtmlView quotes, code and links", () => {
  it("draws quotes and code, block or inline, in the same box", () => {
    const root = view("<blockquote>引</blockquote><p>行内<code>x</code></p><pre><code>块</code></pre>");
    const boxes = root.querySelectorAll("div.box");
    // Code inside pre gives one box, not two, hence three boxes for the four elements.
    expect([...boxes].map((box) => box.textContent)).toEqual(["引", "x", "块"]);
    expect(root.querySelector("blockquote, code")).toBeNull();
  });

  // The second link stands inside the quote, but its direct parent is the font, so it keeps the
  // plain link class.
  it("greys a link whose parent is a quote, not one a level deeper", () => {
    const root = view(
      '<blockquote><a href="a">直</a><font color="red"><a href="b">深</a></font></blockquote><a href="c">外</a>',
    );
    const links = [...root.querySelectorAll('[role="link"]')];
    expect(links.map((link) => [link.textContent, link.className])).toEqual([
      ["直", "link quoteLink"],
      ["深", "link"],
      ["外", "link"],
    ]);
  });

  it("hands the raw href to the handler and never renders a live link", () => {
    const taps: (string | undefined)[] = [];
    const root = view(
      '<a href="forum.php?mod=viewthread&amp;tid=7">相对</a><a href="javascript:alert(1)">脚本</a><a>无</a>',
      (link) => taps.push(link),
    );
    expect(root.querySelector("a, [href]")).toBeNull();
    for (const link of root.querySelectorAll('[role="link"]')) fireEvent.click(link);
    // The entity arrives decoded. The script address is gone before the tap, so that link reports
    // undefined just like the anchor that had no href.
    expect(taps).toEqual(["forum.php?mod=viewthread&tid=7", undefined, undefined]);
  });

  it("sends links to the app's dispatcher without a handler", () => {
    const handle = vi.spyOn(AppRouter, "handleLink").mockResolvedValue(undefined);
    const root = view('<a href="https://example.com/x">外链</a>');
    fireEvent.click(root.querySelector('[role="link"]')!);
    expect(handle).toHaveBeenCalledWith("https://example.com/x");
  });
});

describe("HtmlView tables", () => {
  it("shows rows as strips, colspan as width, a leading nested table above its row", () => {
    const root = view(
      "<table><tbody><tr><td>a</td><td>b</td></tr>" +
        '<tr><td colspan="3">宽</td><td>1</td><td>2</td><td>3</td><td>4</td></tr>' +
        "<tr><td><table><tbody><tr><td>内</td></tr></tbody></table></td></tr></tbody></table>",
    );
    const strips = [...root.querySelectorAll(".strip")];
    // Four rows, counting the nested one, give three strips: the outer row that held just the
    // nested table adds none of its own.
    expect(strips.map((strip) => strip.children.length)).toEqual([2, 5, 1]);
    // A colspan becomes the flex grow factor: 3 here against 1 for each of the other four cells.
    expect((strips[1]!.children[0] as HTMLElement).style.flexGrow).toBe("3");
    expect((strips[1]!.children[1] as HTMLElement).style.flexGrow).toBe("1");
    expect(strips[2]!.textContent).toBe("内");
  });

  it("renders a table without a section as an empty box", () => {
    const root = view("<table><caption>说明</caption></table>");
    expect(root.querySelector(".table")!.children).toHaveLength(0);
  });
});

describe("HtmlView images", () => {
  const smiley = `${smileyPrefix()}default/smile.gif`;
  const photo = (n: number) => `https://img.example/p${n}.jpg?w=1&amp;h=2`;
  // The address as the DOM holds it after decoding. The gallery list must hold the same form,
  // because the tapped src is looked up by string equality; a mismatch would open the photo alone
  // at index 0.
  const decoded = (n: number) => `https://img.example/p${n}.jpg?w=1&h=2`;

  // The spy is set before any tap, so no real gallery opens; the images are returned in document
  // order, smileys included.
  function tapImages(html: string) {
    const gallery = vi.spyOn(AppRouter, "viewGallery").mockResolvedValue(undefined);
    const root = view(html);
    const images = [...root.querySelectorAll("img")];
    return { gallery, images };
  }

  it("loads lazily without a referrer", () => {
    const { images } = tapImages('<img src="https://img.example/a.jpg" />');
    expect(images[0]!.getAttribute("loading")).toBe("lazy");
    expect(images[0]!.getAttribute("referrerpolicy")).toBe("no-referrer");
  });

  it("opens the photos without the smileys, at the tapped one, an ampersand in its address", () => {
    const { gallery, images } = tapImages(
      `<img src="${smiley}" /><img src="${photo(1)}" /><img src="${smiley}" /><img src="${photo(2)}" />`,
    );
    fireEvent.click(images[3]!);
    // The fourth image is the second photo: with both smileys left out the list has two entries,
    // and the tapped one is at index 1.
    expect(gallery).toHaveBeenCalledWith([decoded(1), decoded(2)], 1);
    gallery.mockClear();
    fireEvent.click(images[0]!);
    expect(gallery).not.toHaveBeenCalled();
  });

  it("opens one image as a gallery of one", () => {
    const { gallery, images } = tapImages(`<p><img src="${photo(1)}" /></p>`);
    fireEvent.click(images[0]!);
    expect(gallery).toHaveBeenCalledWith([decoded(1)], 0);
  });

  it("opens an image the list does not hold (no closing slash) alone", () => {
    const { gallery, images } = tapImages(`<img src="${photo(1)}" /><img src="https://img.example/x.jpg">`);
    fireEvent.click(images[1]!);
    // The src is not found in the list, but it passes the image rule and is no smiley, so it
    // becomes a list of its own.
    expect(gallery).toHaveBeenCalledWith(["https://img.example/x.jpg"], 0);
  });

  it("keeps sources that fail the image rule out of the gallery", () => {
    // A source that is neither listed nor allowed yields undefined, and the click handler then
    // opens nothing.
    expect(galleryForImage(["a.jpg"], "lmraapp://x")).toBeUndefined();
    const { gallery, images } = tapImages(
      '<img src="javascript:alert(1)" /><img src="https://img.example/b.jpg" />',
    );
    expect(images[0]!.hasAttribute("src")).toBe(false);
    fireEvent.click(images[1]!);
    expect(gallery).toHaveBeenCalledWith(["https://img.example/b.jpg"], 0);
  });
});

describe("HtmlView on hostile input", () => {
  it("shows the plain text when nothing can sanitise", () => {
    // Forces the text branch of the view while keeping the real text extraction, in which a br
    // becomes a line break and an image leaves nothing.
    vi.spyOn(sanitizer, "readServerHtml").mockImplementation((html) => ({
      text: scanMarkup(html).text,
      reason: "unsupported",
    }));
    const root = view('<p onclick="x()">甲<br />乙</p><img src=x onerror=alert(1)>');
    expect(root.innerHTML).toBe("甲\n乙");
  });

  it("shows a floor too large to parse as its text, under a note", () => {
    // The unclosed tags alone come to 100,000 × 19 characters, about 1.9 million. The single
    // element expected below is the note itself.
    const root = view(`${'<div onclick="x()">'.repeat(100_000)}底<br>层`);
    expect(root.querySelectorAll("*")).toHaveLength(1);
    expect(root.firstElementChild!.textContent).toBe(tooLargeNote);
    expect(root.textContent).toBe(`${tooLargeNote}底\n层`);
  });

  it("applies the styles it keeps, through the element's style, never as markup", () => {
    const root = view('<p><span style="color: red; position: fixed">红</span></p>');
    const span = root.querySelector("span")!;
    expect(span.style.color).toBe("red");
    expect(span.style.position).toBe("");
    // The sanitiser hands a kept style over under this attribute name; it must be turned into a
    // real style and not reach the page.
    expect(root.querySelector("[data-lmra-style]")).toBeNull();
  });

  it("sanitises one text once, however often it is built", () => {
    const spy = vi.spyOn(sanitizer, "readServerHtml");
    // The random part makes the text new to the module's cache, so the first render has to
    // sanitise. The rerender and the second view must then do without another call.
    const html = `<p>一次 ${Math.random()}</p>`;
    const { rerender } = render(<HtmlView data={html} />);
    rerender(<HtmlView data={html} />);
    render(<HtmlView data={html} />);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("lets a text go once no view shows it, and a second view of it shows its own copy", async () => {
    const spy = vi.spyOn(sanitizer, "readServerHtml");
    const html = `<p>两处 <a href="t">链</a> ${Math.random()}</p>`;
    const first = render(<HtmlView data={html} />);
    const second = render(<HtmlView data={html} />);
    const roots = [first, second].map((view) => view.container.querySelector("[data-html-view]")!);
    expect(roots.map((root) => root.innerHTML)).toEqual([roots[0]!.innerHTML, roots[0]!.innerHTML]);
    // Equal markup but different nodes: a DOM node has one parent, so the second view clones the
    // first one's nodes instead of taking them away.
    expect(roots[0]!.firstChild).not.toBe(roots[1]!.firstChild);
    first.unmount();
    second.unmount();
    // The sweep runs from a zero-delay timer, so the test must yield before the entry is dropped.
    // Rendering at once would find the text still cached, and the count would stay at 1.
    await new Promise((resolve) => setTimeout(resolve, 10));
    render(<HtmlView data={html} />);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
