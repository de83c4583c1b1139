// The magnifier of the search boxes and the bin of the search history, as inline SVGs that take
// the text colour and size.
import { Icon } from "./reading_icons";

export function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6.5" stroke="currentColor" strokeWidth="2" />
      <path d="m15.5 15.5 5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function DeleteIcon() {
  return (
    <Icon>
      <path d="M9 3h6l1 2h4v2H4V5h4l1-2zM6 8h12l-1 13H7L6 8zm4 3v7h1.6v-7H10zm2.4 0v7H14v-7h-1.6z" />
    </Icon>
  );
}
