// The one view of server HTML: sanitised, turned into React elements with our renderers for fonts,
// quotes, code, links and tables, and every tap on a link or an image routed into the app.
import {
  attributesToProps,
  type DOMNode,
  domToReact,
  Element,
  type HTMLReactParserOptions,
} from "html-react-parser";
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useMemo,
  useRef,
} from "react";
import { parseColor } from "../../../common/util/color_util";
import { HtmlUtil, smileyPrefix } from "../../../common/util/html_util";
import { AppRouter } from "../../util/app_router";
import { cssColor } from "../decoration";
import { toNodeTree } from "./dom_tree";
import styles from "./html_view.module.css";
import { isAllowedImageSrc, readServerHtml } from "./sanitizer";
import { flattenTable, type TableStrip, type TreeNode } from "./table_flattener";

export interface HtmlViewProps {
  data: string;
  /** Only as wide as the content (message bubbles); else the full width. */
  shrinkWrap?: boolean;
  /** What a tap on a link does with its "href" (absent when the anchor has none). */
  onLinkTap?: (link: string | undefined) => void;
}

// The font sizes of "size" 1 to 7.
const fontSizes = [11.375, 14, 15.75, 18, 21, 24, 28] as const;

/** The size of a "font" element's "size": an integer (sign allowed) clamped into 1..7. */
export function parseFontSize(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const level = Math.min(7, Math.max(1, Number(text)));
  return fontSizes[level - 1];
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

type Parsed = { nodes: TreeNode[] } | { text: string; tooLarge: boolean };

/** The note over a floor too large to be drawn as HTML. */
export const tooLargeNote = "内容过长，已显示为纯文本";

// The thread page builds the same floors again and again: the sanitised trees are kept per text.
const parsedCache = new Map<string, Parsed>();
const parsedCacheSize = 100;

function parse(html: string): Parsed {
  const cached = parsedCache.get(html);
  if (cached !== undefined) {
    parsedCache.delete(html);
    parsedCache.set(html, cached);
    return cached;
  }
  const read = readServerHtml(html);
  // Where nothing can sanitise, or the text is too large to parse, its text alone is shown.
  const parsed: Parsed =
    "body" in read
      ? { nodes: toNodeTree(read.body) }
      : { text: read.text, tooLarge: read.reason === "tooLarge" };
  parsedCache.set(html, parsed);
  if (parsedCache.size > parsedCacheSize) parsedCache.delete(parsedCache.keys().next().value!);
  return parsed;
}

interface Taps {
  link(href: string | undefined): void;
  image(src: string): void;
}

function styleOf(element: Element): CSSProperties | undefined {
  const style = element.attribs.style;
  return style === undefined ? undefined : (attributesToProps({ style }).style as CSSProperties);
}

function HtmlTable({ strips }: { strips: readonly TableStrip[] }) {
  return (
    <div className={styles.table}>
      {strips.map((strip, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the strips of one table never move
        <div key={i} className={styles.strip}>
          {strip.map((cell, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the cells of one strip never move
            <div key={j} className={styles.cell} style={{ flexGrow: cell.flex, flexShrink: 1, flexBasis: 0 }}>
              {cell.text}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function onActivate(action: () => void) {
  return {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      action();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      action();
    },
  };
}

function renderNodes(nodes: TreeNode[], taps: () => Taps): ReactNode {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      const children = () => domToReact(node.children as DOMNode[], options);
      switch (node.name) {
        case "font": {
          const color = parseColor(node.attribs.color);
          const fontSize = parseFontSize(node.attribs.size);
          if (color === undefined && fontSize === undefined) return <>{children()}</>;
          return (
            <span style={{ color: color === undefined ? undefined : cssColor(color), fontSize }}>
              {children()}
            </span>
          );
        }
        case "blockquote":
        case "code":
          return <div className={styles.box}>{children()}</div>;
        case "a": {
          const href = node.attribs.href;
          const parent = node.parent;
          const quoted = parent instanceof Element && parent.name === "blockquote";
          return (
            // biome-ignore lint/a11y/useSemanticElements: an anchor would carry a live href; the target stays in the handler
            <span
              role="link"
              tabIndex={0}
              className={quoted ? `${styles.link} ${styles.quoteLink}` : styles.link}
              style={styleOf(node)}
              title={node.attribs.title}
              {...onActivate(() => taps().link(href))}
            >
              {children()}
            </span>
          );
        }
        case "table":
          return <HtmlTable strips={flattenTable(node)} />;
        case "img": {
          const src = node.attribs.src;
          const props = attributesToProps(node.attribs, "img");
          return (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the gallery is reached by touch; the image is no control
            <img
              {...props}
              className={styles.image}
              src={src}
              alt={node.attribs.alt ?? ""}
              loading="lazy"
              referrerPolicy="no-referrer"
              draggable={false}
              onClick={(event) => {
                if (src === undefined || src === "") return;
                event.stopPropagation();
                taps().image(src);
              }}
            />
          );
        }
        default:
          return undefined;
      }
    },
  };
  return domToReact(nodes as DOMNode[], options);
}

/** Server HTML, safe: links go to `onLinkTap` or the app's link dispatcher, photos to the gallery. */
export function HtmlView({ data, shrinkWrap = false, onLinkTap }: HtmlViewProps) {
  // Read on the first tap on an image, not for every floor drawn.
  const imageUrls = useRef<{ data: string; urls: string[] } | undefined>(undefined);
  const taps = useRef<Taps>(undefined as unknown as Taps);
  taps.current = {
    link: (href) => {
      if (onLinkTap) onLinkTap(href);
      else void AppRouter.handleLink(href);
    },
    image: (src) => {
      if (imageUrls.current?.data !== data) imageUrls.current = { data, urls: galleryImages(data) };
      const gallery = galleryForImage(imageUrls.current.urls, src);
      if (gallery !== undefined) void AppRouter.viewGallery(gallery.urls, gallery.index);
    },
  };
  const parsed = useMemo(() => parse(data), [data]);
  const content = useMemo(() => {
    if (!("text" in parsed)) return renderNodes(parsed.nodes, () => taps.current);
    if (!parsed.tooLarge) return parsed.text;
    return (
      <>
        <div className={styles.note}>{tooLargeNote}</div>
        {parsed.text}
      </>
    );
  }, [parsed]);
  const className = [styles.root, shrinkWrap ? styles.shrink : "", "text" in parsed ? styles.plain : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <div className={className} data-html-view="">
      {content}
    </div>
  );
}
