// The five leader boards in swipeable tabs. Each board loads when first shown and keeps its rows
// while another is shown; a pull reloads it.
import { useCallback, useState } from "react";
import bronzeMedal from "../../assets/bronze_medal.svg";
import goldenMedal from "../../assets/golden_medal.svg";
import silverMedal from "../../assets/silver_medal.svg";
import { BasePage } from "../../common/widget/base_page";
import { EasyListView } from "../../common/widget/list_view";
import { SwipeTabs } from "../../common/widget/swipe_tabs";
import { type Ad, AdType } from "../model/ad";
import type { RankInfo } from "../model/rank_info";
import { Api } from "../network/api";
import { AdHelper } from "../util/ad_helper";
import { AppRouter } from "../util/app_router";
import { AdView } from "../widget/ad_view/ad_view";
import { DefaultCircleAvatar } from "../widget/avatar";
import { PageFrame } from "../widget/page_frame";
import { SvgIcon } from "../widget/svg_icon";
import styles from "./leader_board.module.css";

/**
 * The keys are the boards' names in the code, and the values become the request words through
 * leaderBoardRequestType, so changing a value changes what is asked of the server.
 */
export const LeaderBoardType = {
  credits: "credits",
  extCredits: "extCredits",
  promotions: "promotions",
  medals: "medals",
  threads: "threads",
} as const;
/**
 * Shares its name with the object above, so one import serves both as a value and as the union of
 * its strings.
 */
export type LeaderBoardType = (typeof LeaderBoardType)[keyof typeof LeaderBoardType];

/**
 * The order here is the order of the tabs, and LeaderBoardPage uses the tab index to look up the
 * board, so both must come from this one array.
 */
const boards: readonly { key: LeaderBoardType; title: string }[] = [
  { key: LeaderBoardType.credits, title: "积分" },
  { key: LeaderBoardType.extCredits, title: "贡献" },
  { key: LeaderBoardType.promotions, title: "宣传" },
  { key: LeaderBoardType.medals, title: "勋章" },
  { key: LeaderBoardType.threads, title: "热帖" },
];

/** The board's word in the request: its name in lower case ("extcredits"). */
export function leaderBoardRequestType(type: LeaderBoardType): string {
  // Of the five values just extCredits changes; the others are in lower case already.
  return type.toLowerCase();
}

/**
 * Indexed by the zero-based position, so the order must stay gold, silver, bronze.
 */
const medals = [goldenMedal, silverMedal, bronzeMedal];

/** The first three places wear medals; the others show their number. */
function PlaceMarker({ position }: { position: number }) {
  // Positions 0 to 2 find a medal. Position 3 is past the end and gives undefined, so the marker
  // shows 3 + 1 = 4.
  const medal = medals[position];
  return (
    <span className={styles.place} data-testid="rank-place">
      {medal === undefined ? position + 1 : <SvgIcon.asset name={medal} size={12} />}
    </span>
  );
}

/**
 * An entry without a user keeps its place in the list, with the default avatar, an empty name and
 * its count; leaving it out would shift the numbers of those below. A missing rank type counts as
 * 0.
 */
function RankRow({ info, position }: { info: RankInfo; position: number }) {
  const user = info.user;
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="rank-row"
      // An entry without its member opens nothing.
      onClick={user === undefined ? undefined : () => void AppRouter.pushMemberPage(user.uid)}
    >
      <PlaceMarker position={position} />
      {user === undefined ? (
        <DefaultCircleAvatar radius={20} />
      ) : (
        <DefaultCircleAvatar.user user={user} radius={20} />
      )}
      <span className={styles.apart}>
        <span className={styles.name}>{user?.username ?? ""}</span>
        <span className={styles.count}>{info.rankType?.count ?? 0}</span>
      </span>
    </button>
  );
}

/**
 * Holds one board's rows and ad. The first load and a retry run through futureFunction in
 * BasePage, while a pull calls loadLeaderBoard directly and so leaves futureFunction as it is.
 */
export function RankPage({ type }: { type: LeaderBoardType }) {
  const [entries, setEntries] = useState<readonly RankInfo[]>([]);
  const [ad, setAd] = useState<Ad | undefined>(undefined);

  // The rows are set before the ad is requested, so a failing ad request does not take back new
  // rows. If the board request fails, neither state changes and the error goes to the caller.
  const loadLeaderBoard = useCallback(async () => {
    setEntries(await Api.getLeaderBoard(leaderBoardRequestType(type)));
    setAd(await AdHelper.getAd(AdType.rank));
  }, [type]);

  // Wrapped in an arrow because useState would otherwise call the loader and store its promise.
  const [futureFunction, setFutureFunction] = useState(() => loadLeaderBoard);
  // The inner arrow is new on each call, so BasePage receives a changed function; setting the same
  // loader again would not cause a render.
  const refresh = () => setFutureFunction(() => () => loadLeaderBoard());

  return (
    <BasePage
      futureFunction={futureFunction}
      onRetry={refresh}
      builder={() => (
        <EasyListView empty={entries.length === 0} onRefresh={loadLeaderBoard}>
          <AdView ad={ad} />
          {entries.map((info, position) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a board is replaced whole
            <RankRow key={position} info={info} position={position} />
          ))}
        </EasyListView>
      )}
    />
  );
}

/**
 * keepAlive is what preserves each RankPage's state between tab changes. Without it, returning to
 * a tab would mount a new page with no rows and request the board again.
 */
export function LeaderBoardPage() {
  return (
    <PageFrame title="排行榜" body="fill">
      <SwipeTabs tabs={boards} keepAlive pane={(index) => <RankPage type={boards[index]!.key} />} />
    </PageFrame>
  );
}
