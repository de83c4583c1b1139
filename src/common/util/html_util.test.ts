import { describe, expect, it } from "vitest";
import { HtmlUtil } from "./html_util";

const quote =
  '<blockquote><font size="2"><a href="/forum.php?mod=redirect&goto=findpost&pid=9&ptid=7" target="_blank">' +
  '<font color="#999999">张三 发表于 2024-5-1 12:00</font></a></font><br />原来的话</blockquote>';

describe("HtmlUtil.removeAllHtmlTags", () => {
  it.each([
    ["br tags become line breaks, the last one is cut", "a<br>b<br />", "a\nb"],
    ["only one trailing line break is cut", "a<br><br />", "a\n"],
    ["a paragraph followed by a line break", "<p>word</p>\n", "word"],
    ["a tag spread over lines", '<a\nhref="x">link</a>', "link"],
    ["zero-width spaces go", "a\u200bb\u200b", "ab"],
    ["entities stay encoded", "&lt;b&gt; &amp; &nbsp;", "&lt;b&gt; &amp; &nbsp;"],
    ["a br without the blank is an ordinary tag", "a<br/>b", "ab"],
    ["nothing runs, it is only text", '<img src="x" onerror="alert(1)"><script>x()</script>', "x()"],
    ["empty text", "", ""],
  ])("%s", (_label, html, text) => {
    expect(HtmlUtil.removeAllHtmlTags(html)).toBe(text);
  });

  it("drops a leading reply quote, up to the last quote end on its line", () => {
    expect(HtmlUtil.removeAllHtmlTags(`${quote}<br />我的回复`)).toBe("\n我的回复");
    expect(HtmlUtil.removeAllHtmlTags(`${quote}中间</blockquote>尾`)).toBe("尾");
  });

  it.each([
    ["not at the start", `前言${quote}`, "前言张三 发表于 2024-5-1 12:00\n原来的话"],
    ["broken by a line break", quote.replace("<br />", "\n"), "张三 发表于 2024-5-1 12:00\n原来的话"],
    ["without 发表于", quote.replace("发表于", "说"), "张三 说 2024-5-1 12:00\n原来的话"],
  ])("keeps the quote's text when it is %s", (_label, html, text) => {
    expect(HtmlUtil.removeAllHtmlTags(html)).toBe(text);
  });
});
