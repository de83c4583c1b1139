// Stand-in for the shared forum card until it lands: the forum's icon and name, and a tap that
// follows its redirect or opens it through the router's checks. Swap this import in index_page.
import type { Forum } from "../model/forum";
import { AppRouter } from "../util/app_router";
import styles from "./index_page.module.css";

function openForum(forum: Forum): Promise<unknown> {
  const redirect = forum.redirect;
  if (redirect !== undefined && redirect !== "") return AppRouter.handleNavigationLink(redirect);
  return AppRouter.tryPushForumPage(forum.fid ?? 0, { forumName: forum.formattedName, forum });
}

export function ForumCard({ forum }: { forum: Forum }) {
  const icon = forum.iconUrl;
  return (
    <button
      type="button"
      className={styles.standInCard}
      data-testid="forum-card"
      onClick={() => void openForum(forum)}
    >
      <span className={styles.standInIcon}>
        {icon !== undefined && <img src={icon} alt="" draggable={false} />}
      </span>
      <span className={styles.standInName}>{forum.formattedName}</span>
    </button>
  );
}
