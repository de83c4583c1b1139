// The icons of thread cards, floors and attachments, drawn here as our own inline SVGs. Each is
// 1em square and takes the text colour, so its box decides its size and colour.
import type { ReactNode } from "react";

/**
 * A square glyph in the text colour, 1em unless given a size in pixels; the label names it for
 * readers of the screen.
 */
export function Icon({ label, size, children }: { label?: string; size?: number; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size ?? "1em"}
      height={size ?? "1em"}
      fill="currentColor"
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** An eye: how often a thread was viewed. */
export function ViewsIcon() {
  return (
    <Icon label="浏览">
      <path d="M12 5C6.5 5 2.7 9.2 1.5 12c1.2 2.8 5 7 10.5 7s9.3-4.2 10.5-7C21.3 9.2 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-2.2a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z" />
    </Icon>
  );
}

/** A speech bubble: the replies. */
export function RepliesIcon() {
  return (
    <Icon label="回复">
      <path d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 2v10h2v2l2.5-2H20V6zm3 3h10v2H7zm0 3h7v2H7z" />
    </Icon>
  );
}

/** A raised thumb, outlined: the likes. */
export function LikeIcon() {
  return (
    <Icon label="点赞">
      <path d="M9 21H5a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2h3.4L12 3.2A2 2 0 0 1 15.6 4.8L14.9 9H19a2 2 0 0 1 2 2.3l-1.3 7.9A2 2 0 0 1 17.7 21zm0-2h8.7l1.3-8H12.5l1.2-5.9L10 11.4V19zM5 12v7h2v-7z" />
    </Icon>
  );
}

/** A raised thumb, filled: the member's own like. */
export function LikedIcon() {
  return (
    <Icon label="已点赞">
      <path d="M8 21V10.6L12 3.2A2 2 0 0 1 15.6 4.8L14.9 9H19a2 2 0 0 1 2 2.3l-1.3 7.9A2 2 0 0 1 17.7 21zM3 12a2 2 0 0 1 2-2h1v11H5a2 2 0 0 1-2-2z" />
    </Icon>
  );
}

/** A closed padlock: a closed thread. */
export function LockIcon() {
  return (
    <Icon label="已关闭">
      <path d="M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0zm2 4v4h2v-4z" />
    </Icon>
  );
}

/** A padlock in outline: something still to be bought. */
export function LockOutlineIcon() {
  return (
    <Icon label="需兑换">
      <path d="M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0zm-2 2v8h10v-8zm4 2h2v4h-2z" />
    </Icon>
  );
}

/** A light bulb: a digest thread. */
export function LightBulbIcon() {
  return (
    <Icon label="精华">
      <path d="M12 2a7 7 0 0 1 4 12.7V17a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1v-2.3A7 7 0 0 1 12 2zm-3 17h6v1a2 2 0 0 1-2 2h-2a2 2 0 0 1-2-2z" />
    </Icon>
  );
}

/** A push pin: a sticky thread. */
export function PushPinIcon() {
  return (
    <Icon label="置顶">
      <path d="M15 3l6 6-2 1-3.5 3.5.5 4.5-1.5 1.5-4-4L5 21l-1-1 5.5-5.5-4-4L7 9l4.5.5L15 6z" />
    </Icon>
  );
}

/** A sheet with a folded corner: a file attachment. */
export function DocumentIcon() {
  return (
    <Icon label="文件">
      <path d="M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 1.5V9h5.5zM8 13v2h8v-2zm0 4v2h5v-2z" />
    </Icon>
  );
}
