// The reports of one moderated forum, 20 at a time: each with a reward or penalty and a message
// for its reporter, marked and handed to the server as handled in one request. The marks go with
// every reload; the rewards, messages and open cards stay for reports that come back.
import { useRef, useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { CustomListTilePicker } from "../../../common/widget/list_tile_picker";
import { EasyListView, EasyRefreshController } from "../../../common/widget/list_view";
import { DenseOutlineTextField } from "../../../common/widget/text_field";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useOffsetList } from "../../../common/widget/use_offset_list";
import { useOwned } from "../../../common/widget/use_owned";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import type { Report } from "../../model/report";
import { Api } from "../../network/api";
import { useCurrentUserNotifier } from "../../provider/providers";
import { AppRouter } from "../../util/app_router";
import { DefaultCircleAvatar } from "../../widget/avatar";
import { HtmlView } from "../../widget/html/html_view";
import { PageFrame } from "../../widget/page_frame";
import { countedLabel, SelectableRow } from "../../widget/select_mode/select_toolbar";
import { useSelectMode } from "../../widget/select_mode/use_select_mode";
import { writeOnce } from "../message/write_once";
import listStyles from "./manage_list.module.css";
import styles from "./manage_report_page.module.css";
import { allRewards, reportHtml, reportTreatments, rewardLabel } from "./manage_rules";

/**
 * Called while a finger moves over the list, so that scrolling ends typing in a message field.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Returns a copy because React compares state by identity: changing the held map and setting it
 * again would not count as an update. Adding 5 with value 3 to {1: 2} gives {1: 2, 5: 3} and
 * leaves the old map as it was.
 */
function withEntry<V>(map: ReadonlyMap<number, V>, id: number, value: V): Map<number, V> {
  const next = new Map(map);
  next.set(id, value);
  return next;
}

/**
 * Also works on a copy. Ids that the map does not hold are passed over, so handled reports without
 * a reward or message need no check.
 */
function withoutEntries<V>(map: ReadonlyMap<number, V>, ids: readonly number[]): Map<number, V> {
  const next = new Map(map);
  for (const id of ids) next.delete(id);
  return next;
}

/**
 * A forum choice goes into chosenFid, empties the list and starts a refresh; the fetch reads
 * chosenFid and, once its result is kept, records the forum in loadedFid; handling then sends the
 * marked reports under loadedFid. The picker's own state, fid, only decides what is displayed.
 * Keeping the three apart stops reports of one forum from being sent under the id of another.
 */
export function ManageReportPage() {
  const userNotifier = useCurrentUserNotifier();
  // The initializer runs once, so the forums stay as they were when the page opened, even if the
  // user changes later. Without a user the list is empty and fid is undefined.
  const [forums] = useState<readonly number[]>(() => userNotifier.currentUser?.moderateForumIds ?? []);
  const [fid, setFid] = useState<number | undefined>(forums[0]);
  // Read by the list's fetch, which runs before a state change has been drawn.
  const chosenFid = useRef(fid);
  // The forum the shown reports came from: "处理" names it, whatever the picker says meanwhile.
  const loadedFid = useRef<number | undefined>(undefined);
  const controller = useOwned(() => new EasyRefreshController());

  const select = useSelectMode<number>({ alwaysOn: true });
  const cancelMarks = select.cancel;
  // These three maps are keyed by report id and outlive a reload. An id they do not hold means a
  // closed card, a reward of 0 and an empty message.
  const [expanded, setExpanded] = useState<ReadonlyMap<number, boolean>>(new Map());
  const [rewards, setRewards] = useState<ReadonlyMap<number, number>>(new Map());
  const [messages, setMessages] = useState<ReadonlyMap<number, string>>(new Map());
  const inFlight = useInFlight();

  const list = useOffsetList<Report>((offset, clear) => {
    // Taken before the request starts, so onKept records the forum that was asked for even if
    // another has been chosen by the time the answer arrives.
    const forum = chosenFid.current;
    // Without a forum no request is made; a member who moderates nothing sees the empty list.
    if (forum === undefined) return undefined;
    return Api.getReports(forum, offset).then((items) => ({
      items,
      // Handed back with the items instead of being run here, so the marks last until the new rows
      // are taken over. A load-more comes without clear and adds to the same forum, so it leaves
      // the marks and loadedFid alone.
      onKept: () => {
        if (!clear) return;
        loadedFid.current = forum;
        cancelMarks();
      },
    }));
  });

  const chooseForum = (forum: number) => {
    // Must be set before the refresh below, because the value given to setFid is visible only from
    // the next render on.
    chosenFid.current = forum;
    setFid(forum);
    // The old forum's rows and marks go at once: a failed reload must not leave them to be sent
    // under the new forum, nor a load-more mix the two.
    list.clear();
    // Until a load for the new forum is kept there is no forum to send under, and
    // handleSelectedReports returns early.
    loadedFid.current = undefined;
    cancelMarks();
    void controller.callRefresh();
  };

  const reports = list.items;
  // A report without an id goes under 0. The card and the removal after handling use the same
  // fallback, so all three must change together.
  const ids = reports.map((report) => report.id ?? 0);
  // The count on the button and the reports that are sent both come from this list.
  const marked = select.markedIds(ids);

  const handleSelectedReports = () => {
    const forum = loadedFid.current;
    if (forum === undefined || marked.length === 0) return;
    // A copy of the ids as they are at the tap, so the success step below clears exactly what was
    // sent, whatever is marked while the request runs.
    const handled = [...marked];
    const treatments = reportTreatments(handled, rewards, messages);
    // The last callback runs only after the server has accepted the request. A failure therefore
    // leaves the rows, marks, rewards and messages in place for another try.
    writeOnce(
      inFlight,
      "handle",
      () => Api.handleReports(forum, treatments),
      () => {
        const gone = new Set(handled);
        list.removeWhere((report) => gone.has(report.id ?? 0));
        select.finish(handled);
        // The treatment has been sent, so a handled id must not bring its old reward or message
        // along if it turns up again. The updater form works on the newest map, which keeps edits
        // made to other cards while the request ran.
        setRewards((held) => withoutEntries(held, handled));
        setMessages((held) => withoutEntries(held, handled));
        showToast("处理成功");
      },
    );
  };

  const reward = Global.reportReward;
  // Missing bounds stand for 0 to 10. The list has eleven evenly spaced values, plus 0 when the
  // spacing skips it: -10 to 20 goes in steps of 3 and passes from -1 to 2, so 0 is added at the
  // end. The cards rely on that, as 0 is their value until a reward is chosen.
  const rewardItems = allRewards(reward.min ?? 0, reward.max ?? 10).map((value) => ({
    value,
    text: rewardLabel(value),
  }));
  // A forum that the configuration does not know keeps its entry, with an empty label.
  const forumItems = forums.map((id) => ({ value: id, text: Global.findForum(id)?.name ?? "" }));

  // A plain function that returns elements, not a component with state of its own. Whatever a card
  // shows or changes lives in the page's maps under its id, which is why a card removed by a
  // reload can come back as it was left.
  const card = (report: Report) => {
    const id = report.id ?? 0;
    const open = expanded.get(id) === true;
    const user = report.user;
    return (
      <SelectableRow
        key={id}
        active
        marked={select.isMarked(id)}
        onChange={(value) => select.set(id, value)}
        onFlip={() => select.flip(id)}
      >
        <div className={styles.card} data-testid="report-card">
          <div className={styles.side}>
            <button
              type="button"
              className={styles.avatar}
              aria-label={`${user?.username ?? "用户"}的主页`}
              disabled={user?.uid === undefined}
              onClick={() => void AppRouter.pushMemberPage(user?.uid)}
            >
              {user ? (
                <DefaultCircleAvatar.user user={user} radius={20} />
              ) : (
                <DefaultCircleAvatar radius={20} />
              )}
            </button>
            <button
              type="button"
              className={styles.expand}
              onClick={() => setExpanded((held) => withEntry(held, id, !open))}
            >
              {open ? "收起" : "更多"}
            </button>
          </div>
          <div className={styles.main}>
            <div className={styles.head}>
              <span className={styles.name}>{user?.username ?? ""}</span>
              <span className={styles.time}>{DateTimeUtil.secondsSinceEpochToHuman(report.dateline)}</span>
            </div>
            <HtmlView
              data={reportHtml(report.message, report.url)}
              onLinkTap={(link) => void AppRouter.handleLink(link)}
            />
            {open && (
              // The picker's sheet and the field keep their taps: none of them marks the report.
              // biome-ignore lint/a11y/noStaticElementInteractions: stops taps, handles none
              // biome-ignore lint/a11y/useKeyWithClickEvents: stops taps, handles none
              <div className={styles.treatment} onClick={(event) => event.stopPropagation()}>
                <div className={styles.treatmentRow}>
                  <span className={styles.label}>奖惩贡献</span>
                  <div className={styles.picker} data-testid="reward-picker">
                    <CustomListTilePicker
                      dense
                      title={null}
                      items={rewardItems}
                      value={rewards.get(id) ?? 0}
                      onChanged={(value) => setRewards((held) => withEntry(held, id, value))}
                    />
                  </div>
                </div>
                <div className={styles.treatmentRow}>
                  <span className={styles.label}>留言　　</span>
                  <span className={styles.field}>
                    <DenseOutlineTextField
                      label="留言"
                      value={messages.get(id) ?? ""}
                      onChange={(text) => setMessages((held) => withEntry(held, id, text))}
                    />
                  </span>
                </div>
              </div>
            )}
          </div>
        </div>
      </SelectableRow>
    );
  };

  const allMarked = select.allMarked(ids);
  // The handle button is disabled without marks and also while a request under the key "handle" is
  // running, the same key that handleSelectedReports passes to writeOnce. A picker value of
  // undefined is ignored.
  const bar = (
    <div className={styles.bar} data-testid="report-bar">
      <div className={styles.forumPicker} data-testid="forum-picker">
        <CustomListTilePicker
          dense
          title={null}
          items={forumItems}
          value={fid}
          onChanged={(forum) => forum !== undefined && chooseForum(forum)}
        />
      </div>
      <button type="button" className={styles.barButton} onClick={() => select.toggleAll(ids)}>
        {allMarked ? "取消全选" : "全选"}
      </button>
      <button
        type="button"
        className={`${styles.barButton} ${styles.handle}`}
        disabled={marked.length === 0 || inFlight.isRunning("handle")}
        onClick={handleSelectedReports}
      >
        {countedLabel("处理", marked.length)}
      </button>
    </div>
  );

  return (
    <PageFrame
      title="管理举报"
      body="fill"
      load={{
        futureFunction: list.futureFunction,
        onRetry: list.refresh,
        // The bar is drawn above the list and does not depend on its rows, so another forum can
        // still be picked when the list is empty.
        builder: () => (
          <>
            {bar}
            <div className={listStyles.listArea} onTouchMove={blurFocus}>
              <EasyListView
                controller={controller}
                className={listStyles.list}
                empty={reports.length === 0}
                ended={list.ended}
                onRefresh={list.refreshItems}
                onLoad={list.loadMore}
              >
                {reports.map(card)}
              </EasyListView>
            </div>
          </>
        ),
      }}
    />
  );
}
