// The daily check-in: the days in a row and in all with the button "签到", and a month calendar of
// the days checked in and missed; a missed day can be checked in afterwards for credits.
import { useReducer, useRef, useState } from "react";
import { isJsonObject } from "../../../common/util/json_codec";
import { BasePage } from "../../../common/widget/base_page";
import { NotRaisedButton } from "../../../common/widget/buttons";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { MonthCalendar } from "../../../common/widget/month_calendar";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { now } from "../../../platform/clock";
import { reportError } from "../../../platform/crash_report";
import { isIOS } from "../../../platform/platform";
import { showToast } from "../../../platform/toast";
import { isTransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { type Ad, AdType } from "../../model/ad";
import { Api } from "../../network/api";
import { useCurrentUser, useCurrentUserNotifier } from "../../provider/providers";
import { AdHelper } from "../../util/ad_helper";
import { AppRouter } from "../../util/app_router";
import { ConfirmDialog } from "../../util/app_router_dialog";
import { AdView } from "../../widget/ad_view/ad_view";
import { RedDot } from "../../widget/dot";
import { showHtmlAlert } from "../../widget/html_alert_dialog";
import { PageFrame } from "../../widget/page_frame";
import {
  type CheckInEvents,
  eventsOn,
  isEnabledDay,
  lastAvailableDay,
  monthToLoad,
  supplementKey,
  supplementText,
} from "./check_in_days";
import styles from "./check_in_page.module.css";

/** On iOS a back-dated check-in is offered from this much of credit 3 on. */
const iosSupplementCreditFloor = 500;

/** A reload in place: a failure is the network layer's toast, and the page keeps what it shows. */
function inBackground(load: Promise<unknown>): void {
  // Callers do not wait for the promise, so without this catch a failure would surface as an
  // unhandled rejection. Errors that are not of transport, such as a fault in handling an answer,
  // are still reported.
  load.catch((error: unknown) => {
    if (!isTransportError(error)) reportError(error, { handled: true });
  });
}

/** The "message" of a check-in's answer, when it is an object that has one. */
function checkInMessage(data: unknown): string | undefined {
  const message = isJsonObject(data) ? data.message : undefined;
  return typeof message === "string" ? message : undefined;
}

function CheckMark() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-label="已签到" role="img">
      <circle cx="12" cy="12" r="11" fill="#ffc107" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Takes the member from the provider, not from props, so the assignment in loadCheckInInfo is what
 * refreshes the counts and the button. A missing record counts as 0 days and leaves the button
 * usable; only todayChecked === true withholds the handler and so disables it.
 */
function CheckInCard({ onCheckIn }: { onCheckIn: () => void }) {
  const checkIn = useCurrentUser().currentUser?.checkIn;
  return (
    <div className={styles.card}>
      <div className={styles.part}>
        <div className={styles.label}>连续签到</div>
        <div className={styles.count} data-testid="keep-days">{`${checkIn?.keepDays ?? 0}天`}</div>
      </div>
      <div className={styles.part}>
        <div className={styles.label}>累计签到</div>
        <div className={styles.count} data-testid="total-days">{`${checkIn?.totalDays ?? 0}天`}</div>
      </div>
      <div className={styles.part}>
        <NotRaisedButton onPressed={checkIn?.todayChecked === true ? undefined : onCheckIn}>
          签到
        </NotRaisedButton>
      </div>
    </div>
  );
}

/**
 * The marks live in a mutable map that React does not watch. Loads and back-dated check-ins write
 * into it, and each must call redraw afterwards or the calendar keeps its old marks.
 */
export function CheckInPage() {
  const notifier = useCurrentUserNotifier();
  const inFlight = useInFlight();
  // The count is never read; raising it by one is enough to make React render again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [ad, setAd] = useState<Ad | undefined>(undefined);
  // One map serves the page for its whole life, so months loaded earlier keep their marks while
  // others are added.
  const events = useRef<CheckInEvents>(new Map()).current;
  // The calendar's own state: the month shown and the day chosen.
  const [shownMonth, setShownMonth] = useState(() => now());
  const [selectedDay, setSelectedDay] = useState(() => now());

  // Merges into the map: an entry with a known instant overwrites its key and the rest stay.
  // Seconds become milliseconds to match Date, an entry without a dateline has no key and is
  // skipped, and a missing signIn counts as missed.
  const loadMoreCheckInHistory = async (day: Date) => {
    for (const entry of await Api.getCheckInHistory(day)) {
      if (entry.dateline === undefined) continue;
      events.set(entry.dateline * 1000, [entry.signIn === true]);
    }
  };

  // The steps run one after another, so a failure stops those behind it: if the member cannot be
  // fetched, no history is asked for. As the first load the failure shows the error page; started
  // through inBackground it leaves the page standing.
  const loadCheckInInfo = async (dateTime?: Date) => {
    setAd(await AdHelper.getAd(AdType.checkIn));
    const user = await Api.getMyInfo();
    // An answer without a member keeps the one already held.
    if (user !== undefined) notifier.currentUser = user;
    await loadMoreCheckInHistory(dateTime ?? now());
    redraw();
  };
  // React calls a function given to useState or its setter, so the outer arrow is used up and the
  // inner one is stored. With a single arrow the load would start at once and its promise would
  // become the state.
  const [futureFunction, setFutureFunction] = useState(() => () => loadCheckInInfo());
  const refresh = () => setFutureFunction(() => () => loadCheckInInfo());

  const checkIn = () => {
    // The run lasts until the dialog's handle is done, so a further tap in that time does not send
    // a second check-in.
    void inFlight.run("checkIn", async () => {
      const handle = LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        write: true,
        task: async () => checkInMessage(await Api.checkIn()),
        onCompleted: (message: string | undefined) => {
          // Started before the alert and not awaited, so the numbers refresh while the message is
          // open. It also runs when the answer holds no message.
          inBackground(loadCheckInInfo());
          if (message !== undefined && message.trim() !== "") showHtmlAlert(message);
        },
      });
      await handle.done;
    });
  };

  const supplement = (day: Date) => {
    void inFlight.run("supplement", async () => {
      const handle = LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        write: true,
        // The toast and the true result come after the awaited request, so a rejected request
        // reaches neither.
        task: async () => {
          await Api.supplementCheckIn(day);
          showToast("补签成功");
          return true;
        },
        onCompleted: (done: boolean) => {
          if (!done) return;
          // If the 10th is held at midnight as missed, that same key turns true and the next draw
          // shows the check without waiting for the network. A day without an entry gets its own
          // instant as key.
          const key = supplementKey(events, day);
          events.set(key.getTime(), [true]);
          redraw();
          // Passing the key fetches the month of the back-dated day, which may not be the current
          // one.
          inBackground(loadCheckInInfo(key));
        },
      });
      await handle.done;
    });
  };

  const showSupplementDialog = async (day: Date) => {
    const config = Global.config;
    const creditId = config?.transCreditType?.signIn;
    const credit = creditId === undefined ? undefined : Global.findExtCredit(creditId);
    const text = supplementText(config?.signInExtCredits, credit);
    const route = showDialogCustom<boolean>(<ConfirmDialog text={text} />, {
      navigator: AppRouter.navigatorKey,
    });
    // Only an explicit true goes on; a dialog closed in another way yields something else and
    // sends nothing.
    if ((await route.closed) === true) supplement(day);
  };

  // The day is chosen first, so it is highlighted even when no dialog follows. A day without an
  // entry is treated like a missed one and is offered too.
  const onDayTap = (day: Date, dayEvents: readonly boolean[]) => {
    setSelectedDay(day);
    if (dayEvents.length > 0 && dayEvents[0] === true) return;
    if (isIOS() && Global.getUserExtCreditCount(3) < iosSupplementCreditFloor) return;
    void showSupplementDialog(day);
  };

  // The month turns at once and its marks follow when the load ends. On 15 March, turning to
  // February with nothing known for the 1st asks with 29 February.
  const onMonthChange = (first: Date, last: Date) => {
    setShownMonth(first);
    const day = monthToLoad(first, last, now(), events);
    if (day !== undefined) inBackground(loadMoreCheckInHistory(day).then(redraw));
  };

  const buildCheckInCalendar = () => {
    // Read once per draw, so the last day, the enabled days and today's highlight agree even if
    // midnight passes while drawing.
    const today = now();
    return (
      <div className={styles.calendar}>
        <MonthCalendar<boolean>
          month={shownMonth}
          lastDay={lastAvailableDay(today)}
          isEnabled={(day) => isEnabledDay(day, today)}
          eventsOf={(day) => eventsOn(events, day)}
          renderMark={(dayEvents) => (dayEvents[0] === true ? <CheckMark /> : <RedDot size={6} />)}
          selected={selectedDay}
          today={today}
          onDayTap={onDayTap}
          onMonthChange={onMonthChange}
        />
      </div>
    );
  };

  return (
    <PageFrame title="每日签到">
      <BasePage
        futureFunction={futureFunction}
        onRetry={refresh}
        builder={() => (
          <div className={styles.body} data-testid="check-in-page">
            <AdView ad={ad} margin={0} padding={0} borderRadius={0} />
            <CheckInCard onCheckIn={checkIn} />
            {buildCheckInCalendar()}
          </div>
        )}
      />
    </PageFrame>
  );
}
