// One message of a chat, a notification or a note as a bubble beside its author's avatar: own
// messages on the right in light blue, others on the left in white. A long press offers free
// copying of the text or the list's multi-selection.
import { DateTimeUtil } from "../../common/util/date_time_util";
import { HtmlUtil } from "../../common/util/html_util";
import { showDialogCustom } from "../../common/widget/dialog";
import { useLongPress } from "../../common/widget/use_long_press";
import { useRoute } from "../../platform/navigation";
import type { User } from "../model/user";
import { AppRouter } from "../util/app_router";
import { DialogCard } from "../util/app_router_dialog";
import { DefaultCircleAvatar } from "./avatar";
import { HtmlView } from "./html/html_view";
import styles from "./message_view.module.css";

export interface MessageViewProps {
  user: User;
  /** The signed-in member's own: right side, light blue. */
  isSelf: boolean;
  /** HTML. */
  message: string;
  /** Seconds since the epoch. */
  dateline?: number | null;
  /** Leaves 60 free on the side away from the avatar (else 8). */
  keepSideSpace: boolean;
  /** Switches the list into selection mode. */
  onMultiSelect?: () => void;
}

type MessageAction = "copy" | "multiSelect";

function MessageActionsDialog() {
  const route = useRoute<MessageAction>();
  return (
    <DialogCard>
      <div className={styles.menu}>
        <button type="button" className={styles.entry} onClick={() => route.close("copy")}>
          自由复制
        </button>
        <button type="button" className={styles.entry} onClick={() => route.close("multiSelect")}>
          多选
        </button>
      </div>
    </DialogCard>
  );
}

export function MessageView({
  user,
  isSelf,
  message,
  dateline,
  keepSideSpace,
  onMultiSelect,
}: MessageViewProps) {
  const { handlers } = useLongPress(() => {
    const text = HtmlUtil.removeAllHtmlTags(message);
    void showDialogCustom<MessageAction>(<MessageActionsDialog />, {
      navigator: AppRouter.navigatorKey,
    }).closed.then((action) => {
      if (action === "copy") void AppRouter.selectText(text);
      else if (action === "multiSelect") onMultiSelect?.();
    });
  });
  return (
    <div className={styles.item} data-testid="message" {...handlers}>
      <div className={styles.time}>{DateTimeUtil.secondsSinceEpochToHuman(dateline)}</div>
      <div className={isSelf ? `${styles.row} ${styles.self}` : styles.row}>
        <button
          type="button"
          className={styles.avatar}
          aria-label={`${user.username ?? "用户"}的主页`}
          onClick={() => void AppRouter.pushMemberPage(user.uid ?? undefined)}
        >
          <DefaultCircleAvatar.user user={user} radius={20} />
        </button>
        <div className={styles.column}>
          <span className={styles.name}>{user.username ?? ""}</span>
          <div className={styles.bubble}>
            <HtmlView data={message} shrinkWrap onLinkTap={(link) => void AppRouter.handleLink(link)} />
          </div>
        </div>
        <div className={styles.gap} style={{ width: keepSideSpace ? 60 : 8 }} />
      </div>
    </div>
  );
}
