// The member page's icons, drawn in the current colour (the theme colour for the action icons).
import { LineIcon } from "../../widget/line_icon";

/**
 * The two bar icons, this one and `MoreIcon`, pass no size and so take the default of `LineIcon`.
 */
export const BackIcon = () => (
  <LineIcon strokeWidth={2}>
    <path d="M15 5l-7 7 7 7" />
  </LineIcon>
);

/**
 * Each dot is filled as well as stroked: radius 1.2 plus half the stroke of 2 paints a dot of
 * radius 2.2.
 */
export const MoreIcon = () => (
  <LineIcon strokeWidth={2}>
    <circle cx="12" cy="5" r="1.2" fill="currentColor" />
    <circle cx="12" cy="12" r="1.2" fill="currentColor" />
    <circle cx="12" cy="19" r="1.2" fill="currentColor" />
  </LineIcon>
);

export const AdminIcon = () => (
  <LineIcon strokeWidth={2} size={28}>
    <path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z" />
    <path d="M9 12l2 2 4-4" />
  </LineIcon>
);

export const ChatIcon = () => (
  <LineIcon strokeWidth={2} size={28}>
    <path d="M4 5h16v11H9l-5 4z" />
    <path d="M8 10h8M8 13h5" />
  </LineIcon>
);

/**
 * The head and shoulders match `FriendIcon` exactly; the plus sign alone differs from its tick.
 * Change both figures together, or the person shifts when the button swaps icons.
 */
export const FriendAddIcon = () => (
  <LineIcon strokeWidth={2} size={28}>
    <circle cx="10" cy="8" r="4" />
    <path d="M3 20c0-4 3-6 7-6s7 2 7 6M19 7v6M16 10h6" />
  </LineIcon>
);

export const FriendIcon = () => (
  <LineIcon strokeWidth={2} size={28}>
    <circle cx="10" cy="8" r="4" />
    <path d="M3 20c0-4 3-6 7-6s7 2 7 6M16 10l2 2 4-4" />
  </LineIcon>
);
