// The geometry of an embed line: an image centred with 1 px margins and 24 px below it, or a rule 27 px
// high. Their one character has a place before it (0) and after it (1).
import { type Offset, offset, type Rect, rect, type TextBox, textBox } from "../geometry";
import { SelectionOrder } from "../render_context";
import { TextAffinity } from "../text_selection";
import { ContentKind, type LineContent, type LocalPosition, type LocalRange } from "./content";

/** The element around the image the delegate supplies. */
export const kImageChildAttribute = "data-penwick-image-child";

export const kImageBottomPadding = 24;
export const kImageMargin = 1;
export const kRuleHeight = 27;
export const kRuleBarHeight = 3;
export const kRuleColor = 0xffeeeeee;
export const kImageFrameWidth = 3;

function boxSize(wrapper: HTMLElement): { width: number; height: number } {
  const r = wrapper.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

/** What both embeds share: one character, whose side a point's half of the line picks. */
abstract class EmbedGeometry implements LineContent {
  abstract readonly kind: ContentKind;
  abstract readonly selectionOrder: SelectionOrder;
  protected readonly wrapper: HTMLElement;

  constructor(wrapper: HTMLElement) {
    this.wrapper = wrapper;
  }

  abstract preferredLineHeight(): number;
  abstract caretOffset(position: LocalPosition): Offset;
  abstract endpoints(range: LocalRange): TextBox[];
  abstract selectionRects(range: LocalRange): Rect[];

  fullHeightForCaret(): number | null {
    return null;
  }

  positionAt(point: Offset): LocalPosition {
    return { offset: point.x > boxSize(this.wrapper).width / 2 ? 1 : 0, affinity: TextAffinity.downstream };
  }

  wordBoundary(): LocalRange {
    return { start: 0, end: 1 };
  }
}

export class ImageGeometry extends EmbedGeometry {
  readonly kind = ContentKind.image;
  readonly selectionOrder = SelectionOrder.foreground;

  /** The image's rectangle in the line's box; empty without an image. */
  childRect(): Rect {
    const child = this.wrapper.querySelector(`[${kImageChildAttribute}]`);
    if (child === null) return rect(0, 0, 0, 0);
    const origin = this.wrapper.getBoundingClientRect();
    const r = child.getBoundingClientRect();
    return rect(r.left - origin.left, r.top - origin.top, r.width, r.height);
  }

  preferredLineHeight(): number {
    return boxSize(this.wrapper).height - kImageBottomPadding + 2;
  }

  /** Before the image 1 px left of its left edge, after it at its right edge. */
  caretOffset(position: LocalPosition): Offset {
    const child = this.childRect();
    const x = child.left - kImageMargin + (position.offset >= 1 ? child.width + kImageMargin : 0);
    return offset(x, child.top);
  }

  endpoints(range: LocalRange): TextBox[] {
    const child = this.childRect();
    if (range.start === range.end) {
      const x = range.end === 0 ? child.left : boxSize(this.wrapper).width;
      return [textBox(x, 0, x, boxSize(this.wrapper).height - kImageBottomPadding)];
    }
    const bottom = child.top + child.height;
    const right = child.left + child.width;
    return [textBox(child.left, child.top, child.left, bottom), textBox(right, child.top, right, bottom)];
  }

  /** The frame around the image (a 3 px stroke on its edge). */
  selectionRects(range: LocalRange): Rect[] {
    if (range.start === range.end) return [];
    const child = this.childRect();
    const half = kImageFrameWidth / 2;
    return [
      rect(
        child.left - half,
        child.top - half,
        child.width + kImageFrameWidth,
        child.height + kImageFrameWidth,
      ),
    ];
  }
}

export class RuleGeometry extends EmbedGeometry {
  readonly kind = ContentKind.rule;
  readonly selectionOrder = SelectionOrder.background;

  preferredLineHeight(): number {
    return boxSize(this.wrapper).height;
  }

  caretOffset(position: LocalPosition): Offset {
    return position.offset >= 1 ? offset(boxSize(this.wrapper).width - 1, 0) : offset(0, 0);
  }

  endpoints(range: LocalRange): TextBox[] {
    const { width, height } = boxSize(this.wrapper);
    if (range.start === range.end) {
      const x = range.end !== 0 ? width : 0;
      return [textBox(x, 0, x, height)];
    }
    return [textBox(0, 0, 0, height), textBox(width, 0, width, height)];
  }

  selectionRects(range: LocalRange): Rect[] {
    if (range.start === range.end) return [];
    return [rect(0, 0, boxSize(this.wrapper).width, kRuleHeight)];
  }
}
