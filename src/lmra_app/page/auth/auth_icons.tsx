// The small line icons in front of the sign-in fields, and the WeChat and QQ marks.
import type { ReactNode } from "react";

/**
 * The shared frame of the line icons. Paths are written in the 24 by 24 units of the viewBox, so
 * `size` scales the drawing without touching them. The fill is `currentColor`, so an icon takes
 * the text colour around it, and `aria-hidden` leaves the spoken name to the field or button that
 * holds it.
 */
function Icon({ children, size = 24 }: { children: ReactNode; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * The screen and the button are holes: their outlines run against the body's, and the default
 * nonzero fill rule leaves such areas empty. Redrawn in the body's direction they would fill in.
 * The button's arc ends .01 beside its start, because SVG draws nothing for an arc whose two ends
 * are equal.
 */
export function PhoneIcon() {
  return (
    <Icon>
      <path d="M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v13h8V5H8zm4 14.2a1 1 0 1 0 0 .01z" />
    </Icon>
  );
}

/**
 * A speech bubble with three dots. Each `z` returns the pen to the start of its dot, so `m5 0`
 * moves from x 7 to 12 to 17 at the same height.
 */
export function SmsIcon() {
  return (
    <Icon>
      <path d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8l-4 4V5a2 2 0 0 1 2-2zm3 6.5a1.5 1.5 0 1 0 0 .01zm5 0a1.5 1.5 0 1 0 0 .01zm5 0a1.5 1.5 0 1 0 0 .01z" />
    </Icon>
  );
}

/**
 * An envelope; the icon named for email below draws an at sign instead.
 */
export function MessageIcon() {
  return (
    <Icon>
      <path d="M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 3.2V18h16V7.2l-8 5-8-5zM5.6 6 12 10l6.4-4H5.6z" />
    </Icon>
  );
}

export function PersonIcon() {
  return (
    <Icon>
      <path d="M12 12a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0 2c4.4 0 8 2.2 8 5v2H4v-2c0-2.8 3.6-5 8-5z" />
    </Icon>
  );
}

export function LockIcon() {
  return (
    <Icon>
      <path d="M7 10V7a5 5 0 0 1 10 0v3h1a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2h1zm2 0h6V7a3 3 0 0 0-6 0v3zm3 4a1.6 1.6 0 0 0-1 2.9V19h2v-2.1a1.6 1.6 0 0 0-1-2.9z" />
    </Icon>
  );
}

export function DescriptionIcon() {
  return (
    <Icon>
      <path d="M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 1.5V9h5.5L13 3.5zM8 13v2h8v-2H8zm0 4v2h5v-2H8z" />
    </Icon>
  );
}

export function QuestionAnswerIcon() {
  return (
    <Icon>
      <path d="M3 3h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H7l-4 4V4a1 1 0 0 1 1-1zm15 4h2a1 1 0 0 1 1 1v13l-4-4H8a1 1 0 0 1-1-1v-1h11V7z" />
    </Icon>
  );
}

export function GiftCardIcon() {
  return (
    <Icon>
      <path d="M20 6h-2.2A3 3 0 0 0 12 3.9 3 3 0 0 0 6.2 6H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zM15 5a1 1 0 1 1 0 2h-2a2 2 0 0 1 2-2zM9 5a2 2 0 0 1 2 2H9a1 1 0 1 1 0-2zm11 14H4v-2h16v2zm0-5H4V8h5.1L7 10.8 8.6 12 11 8.8V8h2v.8l2.4 3.2 1.6-1.2L14.9 8H20v6z" />
    </Icon>
  );
}

/**
 * An at sign, not an envelope.
 */
export function EmailIcon() {
  return (
    <Icon>
      <path d="M12 2a10 10 0 1 0 5 18.7l-1-1.7A8 8 0 1 1 20 12v1a2 2 0 0 1-4 0V12a4 4 0 1 0-1.2 2.8A4 4 0 0 0 22 13v-1A10 10 0 0 0 12 2zm0 12a2 2 0 1 1 0-4 2 2 0 0 1 0 4z" />
    </Icon>
  );
}

/**
 * Smaller than the other icons by default, at 20 instead of 24.
 */
export function ArrowRightIcon({ size = 20 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M9.3 5.3 10.7 4l8 8-8 8-1.4-1.3 6.6-6.7z" />
    </Icon>
  );
}

export interface MarkProps {
  /** White by default, for a coloured circle. */
  color?: string;
  /**
   * A string is taken as a CSS length: the default 0.6em follows the font size around the mark, so
   * 40px text gives a 24px mark.
   */
  size?: number | string;
}

/** The QQ mark. */
export function QQMark({ color = "#fff", size = "0.6em" }: MarkProps) {
  // Drawn without `Icon`, which takes only numeric sizes and the text colour.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M12 2c-3.6 0-5.8 2.9-5.8 6.5 0 .6 0 1.1.1 1.5-.7.8-1.8 2.5-2.1 4.3-.3 1.8.3 2.3.7 2.2.4-.1 1-.8 1.4-1.6.3 1.2.9 2.2 1.8 3-.9.3-2.1.9-2 1.6.2.9 2.3.9 3.6.6.8-.2 1.5-.5 2.3-.5s1.5.3 2.3.5c1.3.3 3.4.3 3.6-.6.1-.7-1.1-1.3-2-1.6.9-.8 1.5-1.8 1.8-3 .4.8 1 1.5 1.4 1.6.4.1 1-.4.7-2.2-.3-1.8-1.4-3.5-2.1-4.3.1-.4.1-.9.1-1.5C17.8 4.9 15.6 2 12 2z" />
    </svg>
  );
}

/** The WeChat mark. */
export function WechatMark({ color = "#fff", size = "0.6em" }: MarkProps) {
  // The eyes run clockwise inside counterclockwise bubbles, which keeps them open under the
  // nonzero fill rule.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M9 3C4.6 3 1 6 1 9.7c0 2.1 1.2 4 3 5.2L3.3 17l2.6-1.4c.9.3 2 .4 3 .4h.5a5.7 5.7 0 0 1-.2-1.5c0-3.6 3.4-6.5 7.6-6.5h.5C16.6 5.2 13.2 3 9 3zM6.3 6.6a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm5.4 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM16.8 9C13.1 9 10 11.4 10 14.5s3.1 5.5 6.8 5.5c.8 0 1.6-.1 2.3-.3L21.3 21l-.6-2c1.4-1 2.3-2.5 2.3-4.5C23 11.4 20.5 9 16.8 9zm-2.3 2.8a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4.6 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8z" />
    </svg>
  );
}
