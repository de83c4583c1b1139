// The small line icons of the account pages, drawn in the current text colour.
import type { CSSProperties, ReactNode } from "react";

/**
 * The colour is applied as the CSS text colour, which the strokes follow; the size is both width
 * and height in pixels.
 */
export interface IconProps {
  size?: number;
  color?: string;
  className?: string;
}

/**
 * The shared frame of the icons. Shapes are drawn on a 24-unit grid and scaled to the size, so at
 * the default 20 the 1.8 stroke comes out 1.5 pixels wide. Shapes inherit the stroke and fill
 * settings unless they set their own. The drawing is hidden from assistive technology, so a
 * control showing nothing but an icon needs a label of its own.
 */
function Svg({ size = 20, color, className, children }: IconProps & { children: ReactNode }) {
  // Without a colour no inline style is written, since an inline one would override a colour set
  // through the class.
  const style: CSSProperties | undefined = color === undefined ? undefined : { color };
  return (
    <svg
      className={className}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * The three dots are strokes 0.01 long: the round caps turn each into a disc as wide as the
 * stroke, here 2.6.
 */
export function MessageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 5h16v11H9l-5 4z" />
      <path d="M8 10h.01M12 10h.01M16 10h.01" strokeWidth="2.6" />
    </Svg>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2" />
      <path d="M11 18.5h2" />
    </Svg>
  );
}

export function MailIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 6.5 12 13l8.5-6.5" />
    </Svg>
  );
}

/**
 * The shackle's ends rest on the body's top edge at y 10.5, so moving one means moving the other.
 */
export function LockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="4.5" y="10.5" width="15" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </Svg>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c.8-4.2 4-6.5 8-6.5s7.2 2.3 8 6.5" />
    </Svg>
  );
}

export function IdCardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="2.5" y="5" width="19" height="14" rx="2" />
      <circle cx="8.5" cy="11" r="2" />
      <path d="M5.5 16c.5-1.6 1.6-2.4 3-2.4s2.5.8 3 2.4M14 10h4.5M14 13.5h3" />
    </Svg>
  );
}

export function WalletIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 9.5h18M16 14h2" />
    </Svg>
  );
}

/**
 * The stroke set on the path overrides the frame's 1.8, which makes this mark heavier.
 */
export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="m5 12.5 4.5 4.5L19 7.5" strokeWidth="2.2" />
    </Svg>
  );
}

/**
 * The disc is filled with the current colour and the bar is fixed white, so a colour passed in
 * changes the disc alone.
 */
export function RemoveCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
      <path d="M7.5 12h9" stroke="#ffffff" strokeWidth="2.2" />
    </Svg>
  );
}

export function AddCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </Svg>
  );
}

export function AddIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 5v14M5 12h14" strokeWidth="2.2" />
    </Svg>
  );
}

export function ArrowRightIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="m9.5 6 6 6-6 6" strokeWidth="2" />
    </Svg>
  );
}

/** Waiting for an answer: a clock face. */
export function WaitingIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </Svg>
  );
}

/**
 * Uses the same circle as the waiting, failed and notice icons, so one can replace another without
 * a shift in the outline.
 */
export function PassedIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.3 2.8 2.8L16.5 9.5" />
    </Svg>
  );
}

export function FailedIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="m9 9 6 6M15 9l-6 6" />
    </Svg>
  );
}

/**
 * The lower path is a dot made by round caps, as in the message icon.
 */
export function NoticeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5h.01" strokeWidth="2.6" />
    </Svg>
  );
}
