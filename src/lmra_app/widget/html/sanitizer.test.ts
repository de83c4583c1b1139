// @vitest-environment jsdom
// DOMPurify's own test environment; happy-dom's parser differs in ways that matter to it.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  filterStyle,
  forbiddenTags,
  isAllowedImageSrc,
  isAllowedMediaSrc,
  readServerHtml,
  sanitizeHtml,
  sanitizeHtmlToText,
} from "./sanitizer";

/**
 * The "!" only quiets the type checker. Should no text come back, the comparison with an expected
 * string still fails.
 */
const clean = (html: string) => sanitizeHtmlToText(html)!;

describe("sanitizeHtml drops what could run, submit, load or cover", () => {
  // What goes with a tag differs by kind. Scripts, styles, "svg" and "math" vanish with their
  // content, while "form", "button" and "marquee" leave their text behind. Styles are judged one
  // declaration at a time, so the giant font loses its size but keeps its colour, and a style with
  // nothing left disappears as an attribute. Boolean attributes come back as loop="" because that
  // is how a document writes them out. The loopback audio address stays, while the same kind of
  // plain http address on another host goes.
  it.each([
    ["an event handler", '<p onclick="canary()">a</p>', "<p>a</p>"],
    ["a handler on an image", '<img src="a.jpg" onerror="canary()">', '<img src="a.jpg">'],
    ["a script", "<p>a</p><script>canary()</script>", "<p>a</p>"],
    ["a style element", "<style>body{display:none}</style><p>a</p>", "<p>a</p>"],
    ["an iframe with srcdoc", '<iframe srcdoc="<script>canary()</script>"></iframe>b', "b"],
    ["an object", '<object data="x.swf"></object>b', "b"],
    ["an embed", '<embed src="x.swf">b', "b"],
    [
      "a form and its fields",
      '<form action="https://evil.example"><input name="q"><button>发</button></form>',
      "发",
    ],
    ["a base", '<base href="https://evil.example/">a', "a"],
    ["a meta refresh", '<meta http-equiv="refresh" content="0;url=https://evil.example">a', "a"],
    ["a link element", '<link rel="stylesheet" href="https://evil.example/x.css">a', "a"],
    ["a template", "<template><img src=x onerror=canary()></template>a", "a"],
    // Parsed without scripting, its content is ordinary markup and stays.
    ["noscript", "<noscript><p>x</p></noscript>a", "<p>x</p>a"],
    [
      "svg with script",
      '<svg><script>canary()</script><a xlink:href="javascript:canary()">x</a></svg>a',
      "a",
    ],
    ["svg onload", "<svg onload=canary()></svg>a", "a"],
    ["mathml", '<math><mi xlink:href="javascript:canary()">x</mi></math>a', "a"],
    ["a javascript link", '<a href="javascript:canary()">x</a>', "<a>x</a>"],
    ["an obfuscated javascript link", '<a href="  JaVa&#x09;Script&colon;canary()">x</a>', "<a>x</a>"],
    ["an entity-spelled javascript link", '<a href="&#106;avascript:canary()">x</a>', "<a>x</a>"],
    ["a vbscript link", '<a href="vbscript:msgbox(1)">x</a>', "<a>x</a>"],
    ["a data link", '<a href="data:text/html,<script>canary()</script>">x</a>', "<a>x</a>"],
    ["a data image as a link", '<a href="data:image/png;base64,AAAA">x</a>', "<a>x</a>"],
    ["a javascript image", '<img src="javascript:canary()">', "<img>"],
    ["a data page as an image", '<img src="data:text/html,x">', "<img>"],
    ["the app's scheme as an image", '<img src="lmraapp://thread/1">', "<img>"],
    [
      "class, id, name, target",
      '<a href="https://a.example" class="x" id="y" name="z" target="_blank">x</a>',
      '<a href="https://a.example">x</a>',
    ],
    ["srcset", '<img src="a.jpg" srcset="https://evil.example/b.jpg 2x">', '<img src="a.jpg">'],
    [
      "a fixed overlay",
      '<div style="position:fixed;inset:0;z-index:9999;background:red">x</div>',
      "<div>x</div>",
    ],
    ["a background picture", '<p style="background-image:url(https://evil.example/t.png)">x</p>', "<p>x</p>"],
    ["a box's own size", '<div width="5000" height="5000">x</div>', "<div>x</div>"],
    ["a giant font", '<span style="font-size:900px;color:red">x</span>', '<span style="color: red">x</span>'],
    ["an expression", '<p style="color: expression(canary())">x</p>', "<p>x</p>"],
    ["an escaped url", '<p style="color: \\75 rl(x)">x</p>', "<p>x</p>"],
    [
      "a media source from elsewhere",
      '<video src="javascript:canary()" poster="vbscript:x"></video>',
      "<video></video>",
    ],
    [
      "media that plays by itself",
      '<video src="https://v.example/a.mp4" autoplay loop muted preload="auto" crossorigin="anonymous"></video><audio src="https://v.example/a.mp3" preload=" None "></audio>',
      '<video src="https://v.example/a.mp4" loop="" muted=""></video><audio src="https://v.example/a.mp3" preload="None"></audio>',
    ],
    [
      "media from a plain http host",
      '<video poster="http://evil.example/p.jpg"><source src="http://evil.example/a.mp4"></video><audio src="http://127.0.0.1:8360/a.mp3"></audio>',
      '<video><source></video><audio src="http://127.0.0.1:8360/a.mp3"></audio>',
    ],
    [
      "an image map",
      '<img src="a.jpg" usemap="#m" crossorigin><map name="m"><area href="https://evil.example" coords="0,0,9,9"></map>',
      '<img src="a.jpg">',
    ],
    ["a marquee, its text standing still", "<marquee behavior=alternate>跑</marquee>", "跑"],
  ])("%s", (_label, html, expected) => {
    // The whole markup is compared, so an unexpected extra attribute fails a row just as a missing
    // one does.
    expect(clean(html)).toBe(expected);
  });

  it("removes every forbidden tag, whatever it holds", () => {
    // Walks the sanitiser's own list, so a tag added there is tested here without a new row.
    for (const tag of forbiddenTags) {
      const body = sanitizeHtml(`<div><${tag} src="x" href="x">t</${tag}></div>`);
      // A result with no body counts as removed too: the optional call gives undefined, which is
      // turned into the null the matcher wants. The tag is passed as the message, to show which
      // one failed.
      expect(body?.querySelector(tag) ?? null, tag).toBeNull();
    }
  });
});

describe("sanitizeHtml keeps the formatting posts use", () => {
  it.each([
    ["font colour, size and face", '<font color="#ff0000" size="+2" face="Microsoft YaHei">红</font>'],
    ["a colour name and an ARGB colour", '<font color="red">a</font><font color="#80ff0000">b</font>'],
    ["colspan", '<table><tbody><tr><td colspan="3">a</td></tr></tbody></table>'],
    ["a quote and code", "<blockquote>引用</blockquote><code>x = 1</code>"],
    ["an https link", '<a href="https://example.com/a?b=1&amp;c=2">外链</a>'],
    ["a relative forum link", '<a href="forum.php?mod=viewthread&amp;tid=7">帖</a>'],
    ["a short thread address", '<a href="thread-7-1-1.html">帖</a>'],
    ["a rooted link", '<a href="/forum.php?mod=redirect&amp;goto=findpost&amp;pid=9&amp;ptid=7">帖</a>'],
    ["the app's scheme", '<a href="lmraapp://thread/7">帖</a>'],
    [
      "images of the web, relative and data",
      '<img src="https://img.example/a.jpg"><img src="static/a.gif"><img src="data:image/png;base64,AAAA">',
    ],
    [
      "text formatting styles",
      '<span style="color: red; background-color: #fff; font-weight: 700; font-style: italic; text-decoration: underline; text-align: center; font-size: 14px">x</span>',
    ],
    ["lists, headings and breaks", "<ul><li>一</li></ul><h3>题</h3>a<br>b<hr>"],
    ["emoji and broken pairs stay text", "<p>😀 \ud83d x</p>"],
  ])("%s", (_label, html) => {
    // The expected value is the input after one plain parse, so the parser's own normalising is
    // allowed and any further change is a failure. The style row must therefore be written with
    // the spacing the sanitiser puts out, "color: red" and not "color:red", or it would fail with
    // nothing lost.
    expect(clean(html)).toBe(new DOMParser().parseFromString(html, "text/html").body.innerHTML);
  });

  it("mends broken nesting as a browser does", () => {
    // "</b>" arrives while "i" is still open, so the parser closes both and opens a new "i" for
    // the text that follows. The unclosed paragraph ends with the document.
    expect(clean("<b><i>a</b>b</i><p>c")).toBe("<b><i>a</i></b><i>b</i><p>c</p>");
  });
});

describe("filterStyle", () => {
  // A declaration is kept or dropped whole, never repaired: a comment after "red" loses the colour
  // too. Property names come back in lower case while values keep their case, so "COLOR : Blue ;"
  // gives "color: Blue". Functions are not refused as such, since rgb and hsl pass where var and
  // calc do not. Font sizes have a ceiling: 2em passes and 4em does not.
  it.each([
    ["color: red; position: fixed", "color: red"],
    ["COLOR : Blue ;", "color: Blue"],
    ["color: rgb(1, 2, 3)", "color: rgb(1, 2, 3)"],
    ["color: hsl(120deg 50% 50%)", "color: hsl(120deg 50% 50%)"],
    ["color: var(--x)", ""],
    ["color: red /* */", ""],
    ["color: 'red'", ""],
    ["font-size: 2em", "font-size: 2em"],
    ["font-size: 4em", ""],
    ["font-size: large", "font-size: large"],
    ["font-size: calc(100vw)", ""],
    ["", ""],
    ["garbage", ""],
  ])("%j keeps %j", (style, kept) => {
    expect(filterStyle(style)).toBe(kept);
  });
});

describe("isAllowedImageSrc", () => {
  // Addresses without a scheme pass, including those that begin with "//". The rows with a leading
  // space and an inner newline matter because URL parsing strips both, which would turn the text
  // back into a working javascript address. A data address is judged by its type, so an image
  // passes and a page does not. Scheme names are matched in any case.
  it.each([
    ["https://a.example/x.jpg", true],
    ["HTTP://a.example/x.jpg", true],
    ["data:image/png;base64,AAAA", true],
    ["static/image/a.gif", true],
    ["//cdn.example/a.gif", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["java\nscript:alert(1)", false],
    ["data:text/html,x", false],
    ["lmraapp://thread/1", false],
    ["file:///etc/passwd", false],
    ["", false],
  ])("%j: %s", (src, allowed) => {
    expect(isAllowedImageSrc(src)).toBe(allowed);
  });
});

describe("isAllowedMediaSrc", () => {
  // Stricter than for images: a web host must use https, and data addresses are refused even for
  // video. The two columns differ only for plain http on the local machine, which a test build
  // accepts and a release build does not.
  it.each([
    ["https://v.example/a.mp4", true, true],
    ["a.mp4", true, true],
    ["http://v.example/a.mp4", false, false],
    ["http://127.0.0.1:8360/a.mp4", true, false],
    ["http://localhost/a.mp4", true, false],
    ["data:video/mp4;base64,AAAA", false, false],
    ["javascript:x", false, false],
    ["", false, false],
  ])("%j: %s in a test build, %s in a release build", (src, test, release) => {
    // Both builds are asked about the same address, so a difference can come only from the flag.
    expect(isAllowedMediaSrc(src, true)).toBe(test);
    expect(isAllowedMediaSrc(src, false)).toBe(release);
  });
});

describe("readServerHtml", () => {
  it("cleans a floor within the budget, its styles renamed so that no parser applies them", () => {
    const read = readServerHtml('<p style="color: red; position: fixed" onclick="x()">a</p>');
    // The result holds either a body or a text. The "in" check narrows the type, and if a text
    // came back the expression is false and the comparison fails. The style value is already
    // filtered here, though it still sits under the held name, where no parser applies it.
    expect("body" in read && read.body.innerHTML).toBe('<p data-lmra-style="color: red">a</p>');
  });

  // Each row goes over the markup budget in its own way. The table makes 100,001 elements and
  // 50,000 cells but is only 3 deep, and the 100,000 lines are over by their element count alone,
  // at depth 1.
  it.each([
    ["100 000 nested divs", `${"<div>".repeat(100_000)}底`, "底"],
    ["a table of 50 000 cells", `<table>${"<tr><td>格</td></tr>".repeat(50_000)}</table>`, "格\n格"],
    ["formatting kept open across blocks", '<font><div><a href="x">'.repeat(2_000), ""],
    ["100 000 lines", '<p onclick="canary()">行 😀</p>\n'.repeat(100_000), "行 😀\n行 😀"],
  ])("shows %s as its text, unparsed", (_label, html, begins) => {
    const read = readServerHtml(html);
    expect(read).toMatchObject({ reason: "tooLarge" });
    // Only the beginning is compared, as the full text can run to 100,000 lines. Two lines are
    // enough to show that rows and paragraphs are parted by a single break, and that a handler in
    // the markup does not reach the text.
    expect("text" in read && read.text.startsWith(begins)).toBe(true);
  });
});

describe("sanitizeHtml without a body", () => {
  it("gives no body for a frameset document, so the view shows plain text", () => {
    // In a frameset document the frameset takes the place of the body, so there is nothing to hand
    // back. Callers must tell this undefined apart from a body that is merely empty.
    expect(sanitizeHtml("<frameset><frame src='javascript:canary()'></frameset>")).toBeUndefined();
  });
});

// jsdom walks deep trees slowly; ten thousand levels are proven in Chromium. A megabyte of
// paragraphs takes it seconds, many more on a loaded machine.
describe("sanitizeHtml on hostile sizes", { timeout: 120_000 }, () => {
  // These call sanitizeHtml directly, which does not turn large input into text as readServerHtml
  // does: 3,000 levels and 100,000 paragraphs are both far over the budget, yet a body must come
  // back. An emoji is two code units, so 50,000 of them make the 100,000 characters.
  it.each([
    ["3 000 nested divs", `${"<div>".repeat(3_000)}x`],
    ["100 000 lines", "<p>行</p>\n".repeat(100_000)],
    ["10 000 closed anchors", '<a href="javascript:x">a</a>'.repeat(10_000)],
    ["a 100 000 character line of emoji", "😀".repeat(50_000)],
  ])("%s: nothing forbidden left", (_label, html) => {
    const body = sanitizeHtml(html)!;
    // Reading from the body also proves there is one, since the "!" above checks nothing at run
    // time.
    expect(body.querySelector("script, [onclick], [href^='javascript']")).toBeNull();
  });

  it("never leaves a handler or a script, whatever the pieces", () => {
    // The pieces are left open on purpose, so that their order decides what is text and what is
    // markup. The "math" piece mixes namespaces, where the content of a "style" can be text in one
    // parse and elements in the next. The "noscript" piece has a title that is one harmless value
    // when parsed without scripting, but ends early when parsed with it.
    const piece = fc.constantFrom(
      "<p>",
      "</p>",
      "<a href='javascript:canary()'>",
      "<img src=x onerror=canary()>",
      "<svg><script>canary()</script>",
      "<iframe srcdoc='<script>canary()</script>'>",
      "<style>",
      "</style>",
      "<!--",
      "-->",
      "<math><mtext><table><mglyph><style><img src=x onerror=canary()>",
      '<noscript><p title="</noscript><img src=x onerror=canary()>">',
      "😀",
      "&lt;",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), (pieces) => {
        const body = sanitizeHtml(pieces.join(""))!;
        for (const element of body.querySelectorAll("*")) {
          expect(forbiddenTags).not.toContain(element.localName);
          // Elements of "svg" and "math" live in namespaces of their own, so this catches
          // leftovers from them even under a name that is allowed in HTML.
          expect(element.namespaceURI).toBe("http://www.w3.org/1999/xhtml");
          // The HTML parser lowers attribute names, so one lower-case prefix is enough to find a
          // handler in any spelling.
          for (const attribute of element.attributes) expect(attribute.name.startsWith("on")).toBe(false);
          // Matches both javascript and vbscript addresses in any case; an element without a link
          // is read as empty text and passes.
          expect(element.getAttribute("href") ?? "").not.toMatch(/script:/i);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe("the document and the text forms keep one policy", () => {
  const hostile = [
    '<p onclick="canary()" style="position:fixed;color:red">a</p>',
    '<a href="javascript:canary()" target="_blank">b</a><img src="javascript:x"><div width="9">e</div>',
    '<div style="width:100%;height:100%" class="x" id="y"><script>canary()</script>c</div>',
    '<form><input name="q"></form><font color="red" size="7">d</font>',
  ];

  it("gives the same cleaned markup from both, called in turn", () => {
    // The second round runs after both forms have handled every input, so a setting that one call
    // left behind for the other would show up as a difference.
    for (let round = 0; round < 2; round++) {
      for (const html of hostile) {
        const text = sanitizeHtmlToText(html);
        // A missing body gives undefined here, which does not equal the text and so fails.
        expect(sanitizeHtml(html)?.innerHTML).toBe(text);
        // Equality alone would pass if both forms let the same thing through, so the result is
        // also searched for what must be gone. The visible text of these inputs is single letters,
        // so a match can only come from leftover markup. Colour and font size are not searched
        // for, since they may stay.
        expect(text).not.toMatch(/canary|javascript|position|width|class=|id=|target|<input/);
      }
    }
  });
});
