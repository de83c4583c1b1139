// The tile of one forum: its icon, name and today's post count. A tap follows the forum's
// redirect when it has one, else opens the forum through the router's access and password checks.
import { Card } from "antd-mobile";
import type { Forum } from "../../model/forum";
import { AppRouter } from "../../util/app_router";
import { RepliesIcon } from "../reading_icons";
import styles from "./forum_card.module.css";

export function openForum(forum: Forum): Promise<unknown> {
  const redirect = forum.redirect;
  if (redirect !== undefined && redirect !== "") return AppRouter.handleNavigationLink(redirect);
  return AppRouter.tryPushForumPage(forum.fid ?? 0, { forumName: forum.formattedName, forum });
}

export function ForumCard({ forum }: { forum: Forum }) {
  const icon = forum.iconUrl;
  return (
    <Card className={styles.card} onClick={() => void openForum(forum)} data-testid="forum-card">
      <div className={styles.row}>
        <span className={styles.icon}>
          {icon !== undefined && <img src={icon} alt="" draggable={false} />}
        </span>
        <span className={styles.text}>
          <span className={styles.name}>{forum.formattedName}</span>
          <span className={styles.count} data-testid="forum-today">
            <RepliesIcon />
            {forum.today_posts ?? 0}
          </span>
        </span>
      </div>
    </Card>
  );
}
