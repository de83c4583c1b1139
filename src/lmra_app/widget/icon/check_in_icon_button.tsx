// The calendar button that opens the daily check-in; a red dot while today's check-in is not done.
import { useCurrentUser } from "../../provider/providers";
import { AppRouter } from "../../util/app_router";
import { RedDot } from "../dot";
import styles from "./check_in_icon_button.module.css";

function CalendarGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" aria-hidden="true">
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" stroke="currentColor" strokeWidth="1.8" />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <path d="m9 14.8 2 2 4-4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function CheckInIconButton() {
  const user = useCurrentUser().currentUser;
  // Without a user or a check-in record there is nothing to remind of.
  const pending = user?.checkIn !== undefined && user.checkIn.todayChecked !== true;
  return (
    <span className={styles.stack}>
      <button
        type="button"
        className={styles.button}
        aria-label="签到"
        onClick={() => void AppRouter.pushPage("checkIn", {})}
      >
        <CalendarGlyph />
      </button>
      {pending && (
        <span className={styles.dot}>
          <RedDot size={8} />
        </span>
      )}
    </span>
  );
}
