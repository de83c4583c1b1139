// The options of the thread or post being composed. The page edits a working copy; "保存" checks
// it and writes it into `Global.editorSetting`, "取消" and back leave the setting as it was.
import { useState } from "react";
import { CustomListTile } from "../../../common/widget/list_tile";
import { CustomListTilePicker } from "../../../common/widget/list_tile_picker";
import { DenseFillTextField } from "../../../common/widget/text_field";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { AppStrings } from "../../app/app_strings";
import { Global } from "../../app/global";
import { EditorSetting, ThreadSpecialType } from "../../model/editor_setting";
import { useCurrentUserNotifier } from "../../provider/providers";
import { AppRouter } from "../../util/app_router";
import { BarTextAction, PageFrame } from "../../widget/page_frame";
import { Tag } from "../../widget/tag";
import { TagEditView } from "../../widget/tag/tag_edit_view";
import { ReplyCreditSection } from "./reply_credit_section";
import { RushReplySection } from "./rush_reply_section";
import { FieldRow } from "./setting_rows";
import styles from "./thread_common_setting_page.module.css";
import {
  addTag,
  checkThreadSettings,
  chooseReadPerm,
  hasThreadOptions,
  initThreadSettingForm,
  showsReplyCredit,
  type ThreadSettingForm,
  writeThreadSettings,
} from "./thread_setting_form";

/** The classification row's label: the form's own name when there is one form. */
export function sortsRowLabel(names: readonly (string | undefined)[]): string {
  // A single form without a name gives an empty label. An empty list would give the general label,
  // but the page shows the row only when there is at least one form.
  return names.length === 1 ? (names[0] ?? "") : "分类信息设置";
}

/**
 * Every control is fed from the form state and hands its change back to it, while the setting only
 * decides which rows exist. That split is what makes cancelling free of cleanup, so a new control
 * should change the form and leave the setting to writeThreadSettings.
 */
export function ThreadCommonSettingPage() {
  const route = useRoute();
  const userNotifier = useCurrentUserNotifier();
  // The initializer runs once, so the page keeps this same object through all renders, even if
  // Global.editorSetting is replaced meanwhile. A blank setting stands in when there is none.
  const [setting] = useState(() => Global.editorSetting ?? new EditorSetting());
  // Also built once: a later render must not rebuild the form from the setting, or it would
  // discard what the user has typed.
  const [form, setForm] = useState<ThreadSettingForm>(() =>
    initThreadSettingForm(setting, Global.allGroupsWithNoLimit),
  );
  const threadOptions = hasThreadOptions(setting.editorMode);
  // The forum id is compared with undefined, so an id of 0 would still be looked up. Posts get an
  // empty list, which hides the classification row.
  const sortTypes =
    threadOptions && setting.fid !== undefined ? Global.findSortTypesByForumId(setting.fid) : [];
  const threadTypes = setting.threadTypes ?? [];
  const groups = Global.allGroupsWithNoLimit;

  // Merging into the current state, not into the form of this render, keeps two changes made
  // before the next render from overwriting each other.
  const update = (change: Partial<ThreadSettingForm>) => setForm((current) => ({ ...current, ...change }));

  // The return value tells the tag editor whether the text was taken. addTag answers with either a
  // toast or a new list, so a refused tag leaves the form as it was.
  const willTagAdded = (text: string): boolean => {
    const result = addTag(form.tags, text);
    if ("toast" in result) {
      showToast(result.toast);
      return false;
    }
    update({ tags: result.tags });
    return true;
  };

  // The check reads the form and the setting, and the first refusal ends the save with the page
  // open and the input intact. The user and configuration are read at the press, so the credit
  // check uses the balance known at that moment.
  const saveThreadConfig = () => {
    const refusal = checkThreadSettings(form, setting, {
      user: userNotifier.currentUser,
      config: Global.config,
    });
    if (refusal !== undefined) {
      showToast(refusal);
      return;
    }
    // Writing comes only after the check has passed, and before closing, so whatever the close
    // returns to finds the setting already updated.
    writeThreadSettings(form, setting);
    route.close();
  };

  const saveButton = <BarTextAction key="save" text="保存" onPressed={saveThreadConfig} />;

  // The password, the signature and the poll or auction row do not depend on threadOptions; the
  // other rows do, and the reward also needs showsReplyCredit. The category picker appears from
  // two types on and turns a missing choice into 0. The read permission goes through
  // chooseReadPerm because the picker deals in group ids while the setting stores a level. The
  // reward and rush sections pass functions as changes, applied to their current part of the form.
  // Tags are removed by index, so the text plays no part.
  return (
    <PageFrame
      leading="cancel"
      body="scroll"
      title="主题设置"
      actions={[saveButton]}
      testId="thread-setting-page"
    >
      <section className={styles.panel}>
        <div className={styles.gap} />
        {sortTypes.length > 0 && (
          <CustomListTile.listTileButton
            title={sortsRowLabel(sortTypes.map((sort) => sort.name))}
            onPressed={() => void AppRouter.pushPage("sortsSetting", { fromSettings: true })}
          />
        )}
        {setting.threadSpecialType === ThreadSpecialType.poll && (
          <CustomListTile.listTileButton
            title="投票设置"
            onPressed={() => void AppRouter.pushPage("pollSetting", { fromSettings: true })}
          />
        )}
        {setting.threadSpecialType === ThreadSpecialType.pm && (
          <CustomListTile.listTileButton
            title={AppStrings.pm_setting}
            onPressed={() => void AppRouter.pushPage("pmSetting", { fromSettings: true })}
          />
        )}
        {threadOptions && threadTypes.length > 1 && (
          <CustomListTilePicker
            title="主题分类"
            items={threadTypes.map((type) => ({ value: type.typeid, text: type.name ?? "" }))}
            value={form.typeId}
            onChanged={(typeId) => update({ typeId: typeId ?? 0 })}
          />
        )}
        <FieldRow
          title="主题密码"
          field={(id) => (
            <DenseFillTextField id={id} value={form.password} onChange={(password) => update({ password })} />
          )}
        />
        <div className={styles.gap} />
        {threadOptions && (
          <>
            <CustomListTile.switcher
              title="只对作者可见"
              value={form.hiddenReplies}
              onChanged={(hiddenReplies) => update({ hiddenReplies })}
            />
            <CustomListTile.switcher
              title="接收回复通知"
              value={form.allowNoticeAuthor}
              onChanged={(allowNoticeAuthor) => update({ allowNoticeAuthor })}
            />
          </>
        )}
        <CustomListTile.switcher
          title="使用个人签名"
          value={form.useSignature}
          onChanged={(useSignature) => update({ useSignature })}
        />
        {threadOptions && (
          <CustomListTilePicker
            title="阅读权限"
            items={groups.map((group) => ({ value: group.groupid, text: group.name ?? "" }))}
            value={form.readPermGroupId}
            onChanged={(groupId) => setForm((current) => chooseReadPerm(current, groupId, groups))}
          />
        )}
      </section>
      {threadOptions && (
        <>
          {showsReplyCredit(setting) && (
            <>
              <div className={styles.gap} />
              <ReplyCreditSection
                form={form.replyCredit}
                onChange={(change) =>
                  setForm((current) => ({ ...current, replyCredit: change(current.replyCredit) }))
                }
              />
            </>
          )}
          <div className={styles.gap} />
          <RushReplySection
            form={form.rushReply}
            onChange={(change) =>
              setForm((current) => ({ ...current, rushReply: change(current.rushReply) }))
            }
          />
          <div className={styles.gap} />
          <section className={styles.panel}>
            <CustomListTile.leadingText
              title="主题标签"
              trailing={
                <TagEditView
                  builder={(index) => (
                    <Tag
                      closable
                      onClose={() =>
                        setForm((current) => ({
                          ...current,
                          tags: current.tags.filter((_, i) => i !== index),
                        }))
                      }
                    >
                      {form.tags[index]}
                    </Tag>
                  )}
                  itemCount={form.tags.length}
                  maxTagCount={5}
                  maxTagTextLength={10}
                  tagEditorHint="最多10个字"
                  showAddTagButton
                  tagEditorWidth={180}
                  willTagAdded={willTagAdded}
                />
              }
            />
          </section>
        </>
      )}
    </PageFrame>
  );
}
