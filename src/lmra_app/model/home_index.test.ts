/*
 * Checks how the home page record is read from JSON and written back, and how a slide turns its
 * cover into a URL. The first group decodes one sample page, then compares the surviving items,
 * the logged lines and the output key by key. The second group sets a URL prefix in the global
 * configuration before reading `imageUrl`. The debug spy and `Global.config` are shared by the
 * whole file.
 */
import { afterEach, describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { Global } from "../app/global";
import { Config, ServiceUrlPrefix } from "./config";
import { debugLines, spyOnDebug } from "./debug_spy";
import { Forum } from "./forum";
import { Index, NavigationMenu, Slide } from "./home_index";

const debug = spyOnDebug();

// `Global.config` outlives a test, so a prefix set by one URL case would still be in force for the
// next test without this reset.
afterEach(() => {
  Global.config = new Config({});
});

describe("Index", () => {
  const indexJson = `{
    "slides": [
      {"extension_id": "slide-1", "activityId": 0, "sortno": 1, "abt": "", "title": "周末去爬山",
       "wareDisplayType": 0, "showLabel": 0, "cover": "https://img.example.com/banner_1.jpg",
       "sourceTag": "", "exposalUrl": "", "clickUrl": "", "link": "lmraapp://thread/1001"},
      "broken"
    ],
    "navs": [{"id": 1, "name": "灌水乐园", "cover": "common/nav/water.png", "link": "forum-11-1.html"}],
    "forums": [{"fid": 10, "name": "生活百态", "type": "group", "children": [{"fid": 11, "name": "●灌水乐园●"}]}],
    "keywords": ["降噪耳机", 42, "红烧肉", null, "川西"]
  }`;

  it("reads the home page, dropping a bad slide and a keyword that is no text", () => {
    const index = Index.fromJson(decodeJson(indexJson))!;
    // The second entry is a bare text, so `Slide.fromJson` throws inside the list reader, which
    // logs the failure and goes on: two entries give one slide.
    expect(index.slides).toHaveLength(1);
    expect(index.slides?.[0]).toBeInstanceOf(Slide);
    expect(index.slides?.[0]).toMatchObject({
      extensionId: "slide-1",
      sortno: 1,
      link: "lmraapp://thread/1001",
    });
    expect(index.navs).toEqual([
      new NavigationMenu({ id: 1, name: "灌水乐园", cover: "common/nav/water.png", link: "forum-11-1.html" }),
    ]);
    expect(index.forums?.[0]).toBeInstanceOf(Forum);
    expect(index.forums?.[0]?.fid).toBe(10);
    // Five entries give three: 42 is not turned into "42" as a single text field would do, and
    // null is skipped without a log line.
    expect(index.keywords).toEqual(["降噪耳机", "红烧肉", "川西"]);
    // No headline bar without text slides.
    expect(index.textSlides).toBeUndefined();
    // The slide line carries only the prefix "Slides", because the record is refused before a
    // field is read. The keyword line carries the list's own label. Null adds no line.
    expect(debugLines(debug)).toEqual([
      "TypeError: Slides: String is not a JSON object",
      "TypeError: Index-keywords : int is not String type",
    ]);
  });

  it("writes its lists in order through the items' writers", () => {
    const index = Index.fromJson(decodeJson(indexJson))!;
    const json = index.toJson();
    expect(Object.keys(json)).toEqual(["slides", "text_slides", "navs", "forums", "keywords"]);
    expect(json.text_slides).toBeNull();
    // `toJson` holds the `Slide` objects themselves; `JSON.stringify` reaches their keys through
    // `toJSON`.
    expect(JSON.stringify(json.slides)).toBe(
      '[{"extension_id":"slide-1","activityId":0,"sortno":1,"abt":"","title":"周末去爬山","wareDisplayType":0,' +
        '"showLabel":0,"cover":"https://img.example.com/banner_1.jpg","sourceTag":"","exposalUrl":"",' +
        '"clickUrl":"","link":"lmraapp://thread/1001"}]',
    );
    expect(JSON.stringify(json.navs)).toBe(
      '[{"id":1,"name":"灌水乐园","cover":"common/nav/water.png","link":"forum-11-1.html"}]',
    );
  });

  it("labels the conversions of slides and buttons with their own prefixes", () => {
    // The other eleven slide keys are missing here and log nothing; only a present value of the
    // wrong kind does.
    Slide.fromJson({ cover: 5 });
    NavigationMenu.fromJson({ link: true });
    expect(debugLines(debug)).toEqual([
      "Slides-cover : int is not String type",
      "Navi-link : bool is not String type",
    ]);
  });
});

describe("Slide.imageUrl", () => {
  const prefixed = (attachment: string | undefined) => {
    Global.config = new Config({ serviceUrlPrefix: new ServiceUrlPrefix({ attachment }) });
  };

  it.each([
    [
      "a relative cover goes under the prefix",
      "https://bbs.example.com/data/attachment",
      "common/banner.jpg",
      "https://bbs.example.com/data/attachment/common/banner.jpg",
    ],
    ["an empty prefix leaves a slash", "", "common/banner.jpg", "/common/banner.jpg"],
    ["no prefix leaves a slash", undefined, "common/banner.jpg", "/common/banner.jpg"],
    [
      "an http cover is kept",
      "https://bbs.example.com",
      "http://cdn.example.com/a.jpg",
      "http://cdn.example.com/a.jpg",
    ],
    [
      "an https cover is kept",
      "https://bbs.example.com",
      "https://cdn.example.com/a.jpg",
      "https://cdn.example.com/a.jpg",
    ],
    ["an empty cover gives none", "https://bbs.example.com", "", undefined],
  ])("%s", (_name, prefix, cover, url) => {
    // The getter looks the prefix up when it is read, so the configuration has to be in place by
    // then.
    prefixed(prefix);
    expect(new Slide({ cover }).imageUrl).toBe(url);
  });

  it("gives a slash and the path when the configuration has no URL prefixes", () => {
    Global.config = new Config({});
    expect(new Slide({ cover: "a.jpg" }).imageUrl).toBe("/a.jpg");
    // An absent cover returns before the join, so the result is not "/undefined".
    expect(new Slide().imageUrl).toBeUndefined();
  });
});
