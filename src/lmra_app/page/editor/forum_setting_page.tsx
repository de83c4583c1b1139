// The first page of a new thread: the forum, the special kind and the thread type. "下一步" stores
// a new setting and walks on; the page closes with the thread the road published.
import { useState } from "react";
import { CustomListTile } from "../../../common/widget/list_tile";
import { CustomListTilePicker } from "../../../common/widget/list_tile_picker";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { ThreadSpecialType } from "../../model/editor_setting";
import type { ForumSettingPageProps } from "../../util/app_pages";
import { AppRouter } from "../../util/app_router";
import { ForumTree } from "../../widget/forum/forum_tree";
import { PageFrame } from "../../widget/page_frame";
import {
  type AuctionRules,
  canPm,
  chooseForum,
  chooseKind,
  type ForumChoice,
  initialChoice,
  newThreadSetting,
  threadSpecialTypeItems,
  threadTypeItems,
} from "./forum_setting";
import styles from "./forum_setting_page.module.css";
import { StepAction } from "./step_action";

/**
 * Called on every render, so the handlers of that render judge a pick by the global values as they
 * were then, not as they were when the page opened.
 */
function auctionRules(): AuctionRules {
  return { restricted: Global.isMagicV, pmForumIds: Global.pmForumIds };
}

export function ForumSettingPage({ selectForum, forum }: ForumSettingPageProps) {
  const route = useRoute<unknown>();
  // The initializer runs only on mount; a later change of the `forum` prop does not undo what was
  // picked.
  const [choice, setChoice] = useState<ForumChoice>(() => initialChoice(forum));
  const rules = auctionRules();
  const chosen = choice.forum;
  const types = threadTypeItems(chosen);

  // Turns the choice into a setting, stores it and opens the page that fits the kind: a poll or an
  // auction goes through its own terms page first, other kinds go straight to the editor. The call
  // waits for that page, so the thread it closes with can travel back through this one.
  const next = async () => {
    const setting = newThreadSetting(choice);
    // Ends the step before the assignment below, so an earlier `Global.editorSetting` stays as it
    // was and no page opens.
    if (setting === undefined) {
      showToast("请选择一个版块");
      return;
    }
    // Has to come before the push: the auction page reads `Global.editorSetting` when it mounts
    // and writes its terms into that object, and it drops them if there is none.
    Global.editorSetting = setting;
    let result: unknown;
    // `fromSettings: false` makes the terms page go on to the editor and close with its thread,
    // instead of closing as soon as the terms are stored.
    if (choice.specialType === ThreadSpecialType.poll) {
      result = await AppRouter.pushPage("pollSetting", { fromSettings: false });
    } else if (choice.specialType === ThreadSpecialType.pm) {
      result = await AppRouter.pushPage("pmSetting", { fromSettings: false });
    } else {
      result = await AppRouter.tryPushEditorPage();
    }
    // Coming back without a thread gives undefined or null; this page then stays open with its
    // choice intact, and another tap builds the setting again from that choice.
    if (result !== undefined && result !== null) route.close(result);
  };

  return (
    <PageFrame
      tone="flat"
      body="scroll"
      title="主题设置"
      actions={<StepAction text="下一步" onPressed={() => void next()} />}
    >
      <CustomListTilePicker
        title="主题类型"
        items={threadSpecialTypeItems(selectForum, canPm(chosen, rules))}
        value={choice.specialType}
        onChanged={(kind) => setChoice((current) => chooseKind(current, kind, rules))}
      />
      <CustomListTile.leadingText
        title="选择版块"
        trailing={
          chosen === undefined ? (
            <span className={styles.none}>未选择版块</span>
          ) : (
            <span className={styles.forumName}>{chosen.name ?? ""}</span>
          )
        }
      />
      {types.length > 0 && (
        <CustomListTilePicker
          title="主题分类"
          items={types}
          value={choice.typeId}
          onChanged={(typeId) => setChoice((current) => ({ ...current, typeId }))}
        />
      )}
      {selectForum && (
        <div className={styles.tree} data-testid="forum-choice-list">
          <ForumTree
            // A new kind is a new tree: what it marked may be gone.
            key={choice.specialType === ThreadSpecialType.pm ? "pm" : "all"}
            forums={
              choice.specialType === ThreadSpecialType.pm
                ? Global.canCreatePmForums
                : Global.canCreateThreadForums
            }
            selected={chosen}
            onSelected={(picked) => setChoice((current) => chooseForum(current, picked, rules))}
          />
        </div>
      )}
    </PageFrame>
  );
}

export type { ForumSettingPageProps };
