// The forum's detail panel, which slides down from under the app bar, and the dim layer below it.
import { useEffect, useState } from "react";
import { HtmlUtil } from "../../../common/util/html_util";
import type { Forum } from "../../model/forum";
import { AppRouter } from "../../util/app_router";
import { ForumCard } from "../../widget/forum/forum_card";
import { HtmlView } from "../../widget/html/html_view";
import styles from "./forum_detail_panel.module.css";

/** Moderators, description, rules and sub-forums of the loaded forum. */
export function ForumDetailPanel({ forum, open }: { forum: Forum; open: boolean }) {
  // The description is plain text; a server that wraps it in markup still shows only its words.
  const description = HtmlUtil.removeAllHtmlTags(forum.description ?? "").trim();
  const children = forum.children ?? [];
  return (
    <div
      className={`${styles.panel} ${open ? styles.open : ""}`}
      aria-hidden={!open}
      inert={!open}
      data-testid="forum-detail"
    >
      <div className={styles.moderators}>
        版主：
        {(forum.moderators ?? []).map((moderator, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: moderators are shown as sent
            key={i}
            type="button"
            className={styles.moderator}
            onClick={() => {
              if ((moderator.uid ?? 0) > 0) void AppRouter.pushMemberPage(moderator.uid);
            }}
          >
            {` ${moderator.username ?? ""} `}
          </button>
        ))}
      </div>
      <hr className={styles.divider} />
      {description !== "" && (
        <p className={styles.description} data-testid="forum-description">
          {description}
        </p>
      )}
      <HtmlView data={forum.rules ?? ""} />
      {children.length > 0 && (
        <div data-testid="forum-children">
          <hr className={styles.divider} />
          <h3 className={styles.childrenTitle}>子版块</h3>
          <div className={styles.grid}>
            {children.map((child, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: sub-forums are shown as sent
              <ForumCard key={i} forum={child} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

export interface ForumDetailShadowProps {
  /** Fades towards full while true, towards nothing otherwise. */
  visible: boolean;
  onTap: () => void;
  /** Each fade's end; the page drops the layer after a fade-out. */
  onFadeEnd: () => void;
}

/** Black at 45 % over the list while the panel is open. */
export function ForumDetailShadow({ visible, onTap, onFadeEnd }: ForumDetailShadowProps) {
  // Drawn once at nothing, so the fade-in runs as a transition too.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      className={styles.shadow}
      style={{ opacity: entered && visible ? 1 : 0 }}
      aria-hidden="true"
      data-testid="forum-shadow"
      onClick={onTap}
      onTransitionEnd={(event) => {
        // Its only transition is the opacity's.
        if (event.target === event.currentTarget) onFadeEnd();
      }}
    />
  );
}
