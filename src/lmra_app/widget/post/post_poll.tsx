// The poll on the first floor of a poll thread: options, the vote, the results and their voters.
import { Button, Checkbox, Radio } from "antd-mobile";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { LoadingDialog } from "../../../common/widget/dialog";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import type { PollOption } from "../../model/poll";
import type { Post } from "../../model/post";
import type { Thread } from "../../model/thread";
import type { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import styles from "./post_view.module.css";

/**
 * The flags are independent of each other: an author who has not voted can have an open poll and
 * its results at once.
 */
export interface PollFlags {
  open: boolean;
  showResults: boolean;
  canSeeVoters: boolean;
}

/** Whether the poll takes votes, shows its results and lets the reader open the voters. */
export function pollFlags(
  thread: Thread,
  authorUid: number | undefined,
  reader: { uid?: number; isAdmin: boolean },
  now: Date = new Date(),
): PollFlags {
  const poll = thread.poll_option;
  // Holds the closing time in epoch seconds, whatever the name suggests. 0 or a missing value
  // means the poll never closes.
  const closesAt = poll?.pollDays ?? 0;
  // When the seconds give no date, now is compared with itself, which is false, so the poll counts
  // as still open.
  const closed = closesAt !== 0 && now > (DateTimeUtil.fromSecondsSinceEpoch(closesAt) ?? now);
  // The first test matters when both ids are missing: undefined equals undefined, and a visitor
  // would otherwise pass for the author of a post without one.
  const own = reader.uid !== undefined && reader.uid === authorUid;
  return {
    open: !closed && thread.voted !== true,
    showResults: (poll?.visibleAfterVoted === true && thread.voted === true) || own || reader.isAdmin,
    canSeeVoters: poll?.showVoters === true || own || reader.isAdmin,
  };
}

/**
 * The share of an option in per cent and the bar's primary weight out of 10000: at least a 1 %
 * sliver, and never past the whole bar when the counts disagree.
 */
export function pollShare(votes: number, voters: number): { percent: number; weight: number } {
  // Without voters the division would be 0 / 0, which is NaN. The per cent itself is not capped,
  // so 5 votes of 4 voters read 125.
  const percent = voters === 0 ? 0 : (votes / voters) * 100;
  // Counts in hundredths of a per cent: 1 vote of 3 gives 3333.
  const weight = Math.min(10000, Math.max(100, Math.round(percent * 100)));
  return { percent, weight };
}

/** The option ids a vote sends, or the refusal's toast. */
export function pollChoice(
  options: readonly PollOption[],
  maxChoices: number,
  chosenIndex: number,
  ticked: ReadonlyMap<number, boolean>,
): number[] | string {
  const none = "请至少选择 1 个选项进行投票";
  if (maxChoices === 1) {
    // An index of -1, or one past the end, finds no option and ends in the refusal, as does an
    // option without an id.
    const id = options[chosenIndex]?.polloptionid;
    return id === undefined ? none : [id];
  }
  // Walks the options and not the ticks, so the ids keep the order on screen, and a tick for an id
  // that is no longer among the options is dropped.
  const ids = options.flatMap((o) =>
    o.polloptionid !== undefined && ticked.get(o.polloptionid) ? [o.polloptionid] : [],
  );
  if (ids.length === 0) return none;
  if (ids.length > maxChoices) return `最多只能投 ${maxChoices} 项`;
  return ids;
}

/**
 * A mutable object handed in from outside, which PostPoll writes to directly. ticked is keyed by
 * option id and serves polls with several choices; chosenIndex is a position in the options and
 * serves polls with one.
 */
export interface PollState {
  ticked: Map<number, boolean>;
  chosenIndex: number;
}

export interface PostPollProps {
  thread: Thread;
  post: Post;
  reader: User | undefined;
  isAdmin: boolean;
  state: PollState;
  /** Redraws the floor after a choice. */
  redraw: () => void;
  /**
   * Called after the vote request has completed, following the success toast. A refused choice
   * never gets this far.
   */
  onVoted: () => void;
}

/**
 * The filled and empty parts of the bar grow by weights that add up to 10000, so their ratio is
 * the share.
 */
function Percentage({
  thread,
  option,
  voters,
  canSeeVoters,
}: {
  thread: Thread;
  option: PollOption;
  voters: number;
  canSeeVoters: boolean;
}) {
  const votes = option.votes ?? 0;
  const { percent, weight } = pollShare(votes, voters);
  return (
    <div className={styles.pollResult}>
      <div className={styles.pollBar}>
        <span className={styles.pollBarFill} style={{ flexGrow: weight }} />
        <span className={styles.pollBarRest} style={{ flexGrow: 10000 - weight }} />
      </div>
      <button
        type="button"
        className={styles.pollPercent}
        onClick={() => {
          const tid = thread.tid;
          const id = option.polloptionid;
          // The button is drawn for every reader, so the permission is checked on the tap. A
          // thread or option without an id has no voter page to open either.
          if (!canSeeVoters || tid === undefined || id === undefined) return;
          void AppRouter.pushPage("voter", { tid, option });
        }}
      >
        {`${percent.toFixed(2)}% (${votes})`}
      </button>
    </div>
  );
}

/** The poll block; its ticks live in the floor's state. */
export function PostPoll({ thread, post, reader, isAdmin, state, redraw, onVoted }: PostPollProps) {
  const poll = thread.poll_option;
  const options = poll?.options ?? [];
  const maxChoices = poll?.maxChoices ?? 1;
  const voters = poll?.voters ?? 0;
  const flags = pollFlags(thread, post.author?.uid, { uid: reader?.uid, isAdmin });
  const inFlight = useInFlight();
  const vote = async () => {
    // Visitors may tick options freely and are stopped only here, before the choice is even looked
    // at.
    if (Global.isVisitor) {
      showToast("您需要登录才能投票");
      void AppRouter.pushPage("login", { isSubPage: true });
      return;
    }
    // A string is the refusal to show; an array holds the ids to send.
    const choice = pollChoice(options, maxChoices, state.chosenIndex, state.ticked);
    if (typeof choice === "string") {
      showToast(choice);
      return;
    }
    const tid = thread.tid;
    if (tid === undefined) return;
    // Waiting for done makes the vote last as long as its request, so the in-flight entry the
    // button's loading state reads covers the whole of it.
    await LoadingDialog.show({
      navigator: AppRouter.navigatorKey,
      write: true,
      task: () => Api.poll(tid, choice),
      onCompleted: () => {
        showToast("投票成功");
        onVoted();
      },
    }).done;
  };
  const single = maxChoices === 1;
  return (
    <div className={styles.poll} data-testid="poll">
      <div className={styles.pollTitle}>{`投票, 最多可选 ${maxChoices} 项, 共有 ${voters} 人参与投票`}</div>
      {options.map((option, index) => {
        // An option without an id falls back to its index as the key. In a poll with several
        // choices its box cannot be ticked.
        const id = option.polloptionid;
        const text = `${index + 1}. ${option.polloption ?? ""}`;
        const label = (
          <span className={flags.showResults ? styles.pollTextResults : styles.pollText}>{text}</span>
        );
        return (
          <div key={id ?? index} className={styles.pollOption} data-testid="poll-option">
            {flags.open ? (
              single ? (
                <Radio
                  checked={state.chosenIndex === index}
                  onChange={(checked) => {
                    // React does not notice a write to the state object, so redraw has to follow
                    // it.
                    if (checked) state.chosenIndex = index;
                    redraw();
                  }}
                >
                  {label}
                </Radio>
              ) : (
                <Checkbox
                  checked={id !== undefined && state.ticked.get(id) === true}
                  onChange={(checked) => {
                    // Unticking stores false and keeps the entry. Both this box and pollChoice
                    // treat false like a missing one.
                    if (id !== undefined) state.ticked.set(id, checked);
                    redraw();
                  }}
                >
                  {label}
                </Checkbox>
              )
            ) : (
              label
            )}
            {flags.showResults && (
              <Percentage thread={thread} option={option} voters={voters} canSeeVoters={flags.canSeeVoters} />
            )}
          </div>
        );
      })}
      {flags.open ? (
        <Button
          block
          color="primary"
          loading={inFlight.isRunning("vote")}
          onClick={() => void inFlight.run("vote", vote)}
        >
          投票
        </Button>
      ) : (
        <div className={styles.pollClosed}>{thread.voted === true ? "您已投过票" : "投票已关闭"}</div>
      )}
    </div>
  );
}
