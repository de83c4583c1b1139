/*
 * Pins what BBCode messages turn into, mostly by comparing whole HTML strings, so that a changed
 * attribute, space or escape fails a case. The tables render with no context at all, while
 * attachments and smileys get tests that pass their own. Further tests cover the plain text, the
 * hidden password, the seeded corpus and the way back from HTML to BBCode. Expected addresses keep
 * "{{origin}}" as it stands, since rendering does not fill it in.
 */
import { describe, expect, it } from "vitest";
import { HtmlUtil } from "../src/common/util/html_util";
import { bbCodeOfSampleHtml, renderBbCode } from "./bbcode_html";
import { bbCodeCorpus } from "./seed/bbcode_corpus";

const html = (message: string) => renderBbCode(message).html;

describe("BBCode rendering", () => {
  // Values out of range and malformed values part ways here: size 9 is clamped to 7, but "12px" is
  // not one or two digits, so its tag vanishes and the text stays. In the crossed case "[/b]" also
  // closes the "[i]" opened inside it, so the later "[/i]" finds nothing open and is printed. The
  // unclosed "[quote]" prints its opening tag, yet the tags inside it still render.
  it.each([
    [
      "bold, italic, underline, strike",
      "[b]粗[/b][i]斜[/i][u]下[/u][s]删[/s]",
      "<strong>粗</strong><i>斜</i><u>下</u><strike>删</strike>",
    ],
    [
      "a colour by name and by #rrggbb",
      "[color=Red]红[/color][color=#ff6600]橙[/color]",
      '<font color="Red">红</font><font color="#ff6600">橙</font>',
    ],
    ["a colour without value keeps the text only", "[color]无[/color]", "无"],
    [
      "sizes: a number, one too big, pixels",
      "[size=2]小[/size][size=9]大[/size][size=12px]像素[/size]",
      '<font size="2">小</font><font size="7">大</font>像素',
    ],
    ["line breaks, Windows ones too", "一\r\n二\n三", "一<br />二<br />三"],
    [
      "a link with a text and a bare link",
      "[url=https://a.example/x?q=1&p=2]看[/url] [url]http://b.example[/url]",
      '<a href="https://a.example/x?q=1&amp;p=2" target="_blank">看</a> <a href="http://b.example" target="_blank">http://b.example</a>',
    ],
    [
      "a link to a forum page becomes a path on the forum",
      "[url=forum.php?mod=redirect&pid=1]楼[/url]",
      '<a href="/forum.php?mod=redirect&amp;pid=1" target="_blank">楼</a>',
    ],
    [
      "an image by address, sized, and named by its value",
      "[img]https://i.example/a.jpg[/img][img=600,400]https://i.example/b.jpg[/img][img=https://i.example/c.jpg]日落[/img]",
      '<img src="https://i.example/a.jpg" alt="" /><img src="https://i.example/b.jpg" width="600" height="400" alt="" /><img src="https://i.example/c.jpg" alt="日落" />',
    ],
    [
      "an image path on the forum",
      "[img]static/image/logo.png[/img]",
      '<img src="{{origin}}/static/image/logo.png" alt="" />',
    ],
    ["a quote", "[quote]引用[/quote]\n正文", "<blockquote>引用</blockquote>正文"],
    [
      "code is taken as it stands",
      "[code]a[i] < b\n[b]x[/b][/code]",
      "<pre><code>a[i] &lt; b\n[b]x[/b]</code></pre>",
    ],
    [
      "both kinds of list",
      "[list]\n[*]甲\n[*][b]乙[/b]\n[/list]\n[list=1][*]一[*]二[/list]",
      "<ul><li>甲</li><li><strong>乙</strong></li></ul><ol><li>一</li><li>二</li></ol>",
    ],
    [
      "stray, unclosed and crossed tags stay text",
      "[/b]多[quote]未闭合 [b][i]交[/b]叉[/i]",
      "[/b]多[quote]未闭合 <strong><i>交</i></strong>叉[/i]",
    ],
    ["tags in capitals are text", "[B]大[/B]", "[B]大[/B]"],
    [
      "the first password is hidden, a second one is text",
      "[password]pw[/password]正文[password]二[/password]",
      "正文[password]二[/password]",
    ],
  ])("%s", (_, message, expected) => {
    expect(html(message)).toBe(expected);
  });

  // What a refused value leaves behind depends on the tag. A link or colour with a bad value loses
  // its markup and keeps its inner text, while a bare link or an image puts its own content back
  // as escaped text. The address patterns accept no quotes, spaces or angle brackets, so a value
  // cannot end the attribute it is written into.
  it.each([
    ["markup in the text", "<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    ["a script link", "[url=javascript:alert(1)]点[/url]", "点"],
    ["a bare script link", "[url]javascript:alert(1)[/url]", "javascript:alert(1)"],
    ["a protocol-relative link", "[url=//evil.example/x]点[/url]", "点"],
    [
      "a data image",
      "[img]data:image/svg+xml,<svg onload=alert(1)>[/img]",
      "data:image/svg+xml,&lt;svg onload=alert(1)&gt;",
    ],
    ["a path image that climbs out", "[img]../../etc/passwd.png[/img]", "../../etc/passwd.png"],
    ["an attribute break in a colour", '[color=red" onmouseover="x]字[/color]', "字"],
    ["an attribute break in a link", '[url=https://a.example/"onmouseover="x]点[/url]', "点"],
    [
      "an attribute break in an image address",
      '[img]https://a.example/a.png" onerror="x[/img]',
      "https://a.example/a.png&quot; onerror=&quot;x",
    ],
  ])("escapes and refuses unsafe input: %s", (_, message, expected) => {
    expect(html(message)).toBe(expected);
  });

  // Number 3 is a picture too, but its price of 5 turns it into a name like the file's. Number 9
  // matches no entry and adds an empty string.
  it("shows the post's attachments: free pictures inline, files and paid pictures by name, unknown ones not at all", () => {
    const attachments = [
      { aid: 1, filename: "图.png", attachment: "forum/a.png", isimage: true, price: 0 },
      {
        aid: 2,
        filename: "说明<1>.zip",
        attachment: "https://files.example/b.zip",
        isimage: false,
        price: 0,
      },
      { aid: 3, filename: "付费.jpg", attachment: "forum/c.jpg", isimage: true, price: 5 },
    ];
    const rendered = renderBbCode(
      "[attach]1[/attach][attach]2[/attach][attach]3[/attach][attach]9[/attach]",
      {
        attachments,
        attachmentPrefix: "https://forum.example/data/attachment",
      },
    );
    // The prefix is joined only to the relative path of number 1. The address of number 2 appears
    // nowhere, because a name-only span carries just the aid and the escaped filename.
    expect(rendered.html).toBe(
      '<img src="https://forum.example/data/attachment/forum/a.png" alt="图.png" data-aid="1" />' +
        '<span class="attach" data-aid="2">说明&lt;1&gt;.zip</span>' +
        '<span class="attach" data-aid="3">付费.jpg</span>',
    );
  });

  it("turns the forum's smiley codes into their pictures", () => {
    const smileys = new Map([[":smile1:", "{{origin}}/images/smiley_1.svg"]]);
    // Text is escaped in pieces around each code. Escaping the finished string instead would turn
    // the picture's own tag into text.
    expect(renderBbCode("好:smile1:<", { smileys }).html).toBe(
      '好<img src="{{origin}}/images/smiley_1.svg" alt=":smile1:" />&lt;',
    );
  });

  it("gives the plain text without quotes, pictures and the password, for quoting and search", () => {
    const rendered = renderBbCode(
      "[password]pw[/password][quote]旧的[/quote]\n[b]新的[/b] [url=https://a.example]链接[/url][img]https://a.example/a.png[/img]\n[list][*]一[*]二[/list]",
    );
    // The password is picked up while the HTML is built. The plain text pass keeps its own flag
    // for having met one, which is why the value is missing from the text as well.
    expect(rendered.password).toBe("pw");
    // Each "[*]" adds a line break to the text. Lines are then trimmed and empty ones dropped, so
    // the break after the quote and those around the picture leave no gaps.
    expect(rendered.text).toBe("新的 链接\n一\n二");
  });

  it("renders a reply's quote of a floor with the header the app takes off again", () => {
    // The fixture is found by its name, so renaming it in the corpus makes this test throw.
    const quoted = bbCodeCorpus.find((f) => f.name === "quoted reply")!;
    const rendered = renderBbCode(quoted.message).html;
    expect(rendered).toMatch(/^<blockquote><font size="2"><a href="\/forum\.php\?mod=redirect/);
    expect(HtmlUtil.removeAllHtmlTags(rendered)).toBe("我也遇到过，重启一下就好了。");
  });

  it("renders every corpus message without raw markup of the member's", () => {
    for (const fixture of bbCodeCorpus) {
      const rendered = renderBbCode(fixture.message, { attachments: fixture.attachments });
      // Any "<" in the output must start one of these tags, opening or closing. The character
      // class after the names demands a full name: "<input" begins with "i" but still fails. A tag
      // newly produced by the renderer has to be added to this list.
      expect(rendered.html, fixture.name).not.toMatch(
        /<(?!\/?(strong|i|u|strike|font|a|img|blockquote|pre|code|ul|ol|li|br|span|div|hr)[\s>/])/,
      );
      // For a fixture without a password both sides are undefined, so this also catches one
      // reported by mistake.
      expect(rendered.password, fixture.name).toBe(fixture.password);
    }
  });

  // Tags are stripped before entities are decoded, otherwise "<二>" would be removed as a tag. Each
  // closing paragraph becomes a line break, hence the one at the end.
  it("reads the sample posts' HTML back as BBCode", () => {
    expect(
      bbCodeOfSampleHtml(
        '<p>第一段 &amp; &lt;二&gt;</p><p><img src="{{origin}}/images/photo_1.svg" alt="" /></p>',
      ),
    ).toBe("第一段 & <二>\n[img]{{origin}}/images/photo_1.svg[/img]\n");
  });
});
