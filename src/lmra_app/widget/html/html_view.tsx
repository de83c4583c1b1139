// The one view of server HTML: sanitised and turned into the view's nodes in one walk (fonts,
// quotes, code, links and tables by our renderers), every tap on a link or an image routed into
// the app by one handler on the view's root.
import {
  createContext,
  type KeyboardEvent,
  type MouseEvent,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import { HtmlUtil, smileyPrefix } from "../../../common/util/html_util";
import { AppRouter } from "../../util/app_router";
import styles from "./html_view.module.css";
import { isAllowedImageSrc, readServerHtml } from "./sanitizer";
import { buildViewTree, linkTargetAttribute, type ViewClasses } from "./view_tree";

export { parseFontSize } from "./view_tree";

export interface HtmlViewProps {
  data: string;
  /** Only as wide as the content (message bubbles); else the full width. */
  shrinkWrap?: boolean;
  /** What a tap on a link does with its "href" (absent when the anchor has none). */
  onLinkTap?: (link: string | undefined) => void;
}

/** The photos of the HTML the gallery shows: the list of `HtmlUtil`, only sources the app loads. */
export function galleryImages(html: string): string[] {
  return HtmlUtil.getImageList(html).filter(isAllowedImageSrc);
}

/**
 * What a tap on an image with `src` opens: the gallery of the post at its place; an image the
 * list does not hold opens alone, except a smiley, which opens nothing.
 */
export function galleryForImage(
  imageUrls: readonly string[],
  src: string,
): { urls: readonly string[]; index: number } | undefined {
  const index = imageUrls.indexOf(src);
  if (index >= 0) return { urls: imageUrls, index };
  if (src.startsWith(smileyPrefix()) || !isAllowedImageSrc(src)) return undefined;
  return { urls: [src], index: 0 };
}

/** The note over a floor too large to be drawn as HTML. */
export const tooLargeNote = "内容过长，已显示为纯文本";

const classes: ViewClasses = {
  box: styles.box!,
  link: styles.link!,
  quoteLink: styles.quoteLink!,
  image: styles.image!,
  table: styles.table!,
  strip: styles.strip!,
  cell: styles.cell!,
};

/**
 * One text as the views show it. Its nodes are built once: the first view takes them, every
 * other view of the same text clones a view that holds them. It is kept while a view of it is
 * mounted (the pages below the top stay mounted, so their floors are built once), and let go
 * soon after the last one goes.
 */
interface Parsed {
  readonly text?: string;
  readonly tooLarge?: boolean;
  /** Built, or given back by the last view that held them, and not yet taken by a view. */
  fresh?: DocumentFragment;
  /** The views that hold its nodes now. */
  holders: Set<HTMLElement>;
}

const parsedCache = new Map<string, Parsed>();
let sweepDue = false;

/** Drops the texts no view shows, once the current work is done (a view may move in the meantime). */
function scheduleSweep(): void {
  if (sweepDue) return;
  sweepDue = true;
  setTimeout(() => {
    sweepDue = false;
    for (const [html, parsed] of parsedCache) if (parsed.holders.size === 0) parsedCache.delete(html);
  }, 0);
}

function parse(html: string): Parsed {
  const cached = parsedCache.get(html);
  if (cached !== undefined) return cached;
  const read = readServerHtml(html);
  // Where nothing can sanitise, or the text is too large to parse, its text alone is shown.
  const parsed: Parsed =
    "body" in read
      ? { fresh: buildViewTree(read.body, classes), holders: new Set() }
      : { text: read.text, tooLarge: read.reason === "tooLarge", holders: new Set() };
  parsedCache.set(html, parsed);
  scheduleSweep();
  return parsed;
}

/** Puts the text's nodes into `root`; returns what lets them go. */
function hold(parsed: Parsed, root: HTMLElement): () => void {
  if (parsed.text === undefined) {
    if (parsed.fresh !== undefined) {
      root.replaceChildren(parsed.fresh);
      parsed.fresh = undefined;
    } else {
      const source = parsed.holders.values().next().value;
      const copy = document.createDocumentFragment();
      for (let child = source?.firstChild ?? null; child !== null; child = child.nextSibling) {
        copy.appendChild(child.cloneNode(true));
      }
      root.replaceChildren(copy);
    }
  }
  parsed.holders.add(root);
  return () => {
    parsed.holders.delete(root);
    if (parsed.text !== undefined || parsed.holders.size > 0) {
      if (parsed.holders.size === 0) scheduleSweep();
      return;
    }
    // The last view gives the nodes back: a view of the same text may come in the same commit.
    const back = document.createDocumentFragment();
    while (root.firstChild !== null) back.appendChild(root.firstChild);
    parsed.fresh = back;
    scheduleSweep();
  };
}

// A floor of every kind the renderers draw, for warming up.
const warmingSample =
  '<blockquote><font size="2" color="#999999"><a href="x">引用</a></font> 周末</blockquote>' +
  '<p style="color: red"><b>粗体</b><i>斜体</i> Latin 123 😀<img src="x.jpg" alt=""></p>' +
  '<table><tbody><tr><td colspan="2">表格</td></tr></tbody></table><pre><code>代码</code></pre>';

/**
 * Sanitises and builds a sample floor, kept nowhere: the sanitiser's instance, its configuration
 * and the builder are ready before the first real floor (a page calls it while its answer is on
 * the way). Returns the sample's nodes, for a caller that wants their fonts in use too.
 */
export function warmHtmlView(): DocumentFragment | undefined {
  const read = readServerHtml(warmingSample);
  return "body" in read ? buildViewTree(read.body, classes) : undefined;
}

interface ViewState {
  data: string;
  onLinkTap?: (link: string | undefined) => void;
  /** Read on the first tap on an image, not for every floor drawn. */
  imageUrls?: string[];
}

// What each mounted view's taps need, by its root: the roots share one handler.
const viewStates = new WeakMap<Element, ViewState>();

function tapLink(state: ViewState, link: Element): void {
  const href = link.getAttribute(linkTargetAttribute) ?? undefined;
  if (state.onLinkTap) state.onLinkTap(href);
  else void AppRouter.handleLink(href);
}

/** The link or image under the event's target, and the view it stands in. */
function tapped(event: {
  target: EventTarget | null;
  currentTarget: Element;
}): { found: Element; state: ViewState } | undefined {
  const target = event.target instanceof Element ? event.target : null;
  const found = target?.closest('[role="link"], img') ?? null;
  const root = found?.closest("[data-html-view]") ?? null;
  const state = root === null ? undefined : viewStates.get(root);
  if (found === null || state === undefined || !event.currentTarget.contains(root)) return undefined;
  return { found, state };
}

/**
 * A tap on a link or an image of the views under the element the handler is on: a view answers
 * its own taps, or a list of views answers theirs (inside `HtmlTapsFromList`). Stops the tap
 * it handled.
 */
export function onHtmlViewsClick(event: MouseEvent<Element>): void {
  const hit = tapped(event);
  if (hit === undefined) return;
  const { found, state } = hit;
  if (found.localName !== "img") {
    event.stopPropagation();
    tapLink(state, found);
    return;
  }
  const src = found.getAttribute("src");
  if (src === null || src === "") return;
  event.stopPropagation();
  state.imageUrls ??= galleryImages(state.data);
  const gallery = galleryForImage(state.imageUrls, src);
  if (gallery !== undefined) void AppRouter.viewGallery(gallery.urls, gallery.index);
}

/** Inside it, the views leave their taps to the list's `onHtmlViewsClick`: no listener per view. */
export const HtmlTapsFromList = createContext(false);

function onViewKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  const hit = tapped(event);
  if (hit === undefined || hit.found.localName === "img") return;
  event.preventDefault();
  tapLink(hit.state, hit.found);
}

/** Server HTML, safe: links go to `onLinkTap` or the app's link dispatcher, photos to the gallery. */
export function HtmlView({ data, shrinkWrap = false, onLinkTap }: HtmlViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const fromList = useContext(HtmlTapsFromList);
  const parsed = useMemo(() => parse(data), [data]);
  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    const previous = viewStates.get(element);
    viewStates.set(element, {
      data,
      onLinkTap,
      imageUrls: previous?.data === data ? previous.imageUrls : undefined,
    });
  });
  useLayoutEffect(() => (root.current === null ? undefined : hold(parsed, root.current)), [parsed]);
  const plain = parsed.text !== undefined;
  const className = [styles.root, shrinkWrap ? styles.shrink : "", plain ? styles.plain : ""]
    .filter(Boolean)
    .join(" ");
  if (plain) {
    return (
      <div key="text" className={className} data-html-view="">
        {parsed.tooLarge === true && <div className={styles.note}>{tooLargeNote}</div>}
        {parsed.text}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the taps of the links and images inside, delegated
    <div
      ref={root}
      key="html"
      className={className}
      data-html-view=""
      onClick={fromList ? undefined : onHtmlViewsClick}
      onKeyDown={onViewKeyDown}
    />
  );
}
