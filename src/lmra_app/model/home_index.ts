// The home page's content: banner and text slides, navigation buttons, sections, hot keywords.
import { ConfigInForce } from "./config_in_force";
import { Forum } from "./forum";
import { defineRecord, int, type RecordType, records, text, texts } from "./json_record";

const slideFields = {
  extensionId: text("extension_id"),
  activityId: int("activityId"),
  sortno: int("sortno"),
  abt: text("abt"),
  /** The headline of a text slide. */
  title: text("title"),
  wareDisplayType: int("wareDisplayType"),
  showLabel: int("showLabel"),
  /** An absolute http(s) URL or a path under the attachment URL prefix. */
  cover: text("cover"),
  sourceTag: text("sourceTag"),
  exposalUrl: text("exposalUrl"),
  clickUrl: text("clickUrl"),
  /** Opened through the link dispatcher on a tap. */
  link: text("link"),
};

/** A banner slide (image and link) or a text slide (headline). */
export class Slide extends defineRecord("Slides", slideFields) {
  /**
   * The cover as a URL; none without a cover. A relative cover goes under the configuration's
   * attachment prefix (empty when it has none), so the host is always the server's own setting.
   */
  get imageUrl(): string | undefined {
    const cover = this.cover;
    if (cover === undefined || cover === "") return undefined;
    if (cover.startsWith("https://") || cover.startsWith("http://")) return cover;
    return `${ConfigInForce.config?.serviceUrlPrefix?.attachment ?? ""}/${cover}`;
  }
}

const navigationMenuFields = {
  id: int("id"),
  /** Caption under the button. */
  name: text("name"),
  /** Image of the round button. */
  cover: text("cover"),
  link: text("link"),
};

/** One navigation button of the home page. */
export class NavigationMenu extends defineRecord("Navi", navigationMenuFields) {}

const indexFields = {
  slides: records("slides", () => Slide),
  /** Headlines of the scrolling bar; absent means no bar. */
  textSlides: records("text_slides", () => Slide),
  navs: records("navs", () => NavigationMenu),
  forums: records("forums", (): RecordType<Forum> => Forum),
  /** Hot search keywords. */
  keywords: texts("keywords"),
};

/** The home page. */
export class Index extends defineRecord("Index", indexFields) {}
