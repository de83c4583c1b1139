// The member page's icons, drawn in the current colour (the theme colour for the action icons).
import type { ReactNode } from "react";

function Icon({ children, size = 24 }: { children: ReactNode; size?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export const BackIcon = () => (
  <Icon>
    <path d="M15 5l-7 7 7 7" />
  </Icon>
);

export const MoreIcon = () => (
  <Icon>
    <circle cx="12" cy="5" r="1.2" fill="currentColor" />
    <circle cx="12" cy="12" r="1.2" fill="currentColor" />
    <circle cx="12" cy="19" r="1.2" fill="currentColor" />
  </Icon>
);

export const AdminIcon = () => (
  <Icon size={28}>
    <path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z" />
    <path d="M9 12l2 2 4-4" />
  </Icon>
);

export const ChatIcon = () => (
  <Icon size={28}>
    <path d="M4 5h16v11H9l-5 4z" />
    <path d="M8 10h8M8 13h5" />
  </Icon>
);

export const FriendAddIcon = () => (
  <Icon size={28}>
    <circle cx="10" cy="8" r="4" />
    <path d="M3 20c0-4 3-6 7-6s7 2 7 6M19 7v6M16 10h6" />
  </Icon>
);

export const FriendIcon = () => (
  <Icon size={28}>
    <circle cx="10" cy="8" r="4" />
    <path d="M3 20c0-4 3-6 7-6s7 2 7 6M16 10l2 2 4-4" />
  </Icon>
);
