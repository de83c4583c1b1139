// The choices of the first page of a new thread: the forum, the special kind and the thread type,
// and the new setting they make.

import type { CustomPickerItem } from "../../../common/widget/list_tile_picker";
import { AppStrings } from "../../app/app_strings";
import { EditorMode, EditorSetting, ThreadSpecialType } from "../../model/editor_setting";
import type { Forum } from "../../model/forum";

export interface ForumChoice {
  forum?: Forum;
  typeId: number;
  specialType: ThreadSpecialType;
}

/** What decides whether the auction kind can be had. */
export interface AuctionRules {
  restricted: boolean;
  pmForumIds: readonly number[];
}

export function isPmForum(forum: Forum | undefined, rules: AuctionRules): boolean {
  return forum?.fid !== undefined && rules.pmForumIds.includes(forum.fid);
}

/** The auction kind only for a chosen auction forum, never in restricted mode. */
export function canPm(forum: Forum | undefined, rules: AuctionRules): boolean {
  return !rules.restricted && isPmForum(forum, rules);
}

export function threadSpecialTypeItems(
  selectForum: boolean,
  pmAllowed: boolean,
): CustomPickerItem<ThreadSpecialType>[] {
  const items: CustomPickerItem<ThreadSpecialType>[] = [
    { value: ThreadSpecialType.normal, text: "普通" },
    { value: ThreadSpecialType.poll, text: "投票" },
  ];
  if (selectForum && pmAllowed) items.push({ value: ThreadSpecialType.pm, text: AppStrings.pm });
  return items;
}

/** The first type of the forum: "不限" (0) where it is offered, 0 for a forum without types. */
function firstTypeId(forum: Forum | undefined): number {
  return forum?.allThreadTypes[0]?.typeid ?? 0;
}

export function initialChoice(forum: Forum | undefined): ForumChoice {
  return { forum, typeId: firstTypeId(forum), specialType: ThreadSpecialType.normal };
}

/** The auction kind goes with an auction forum: choosing it drops any other forum. */
export function chooseKind(choice: ForumChoice, kind: ThreadSpecialType, rules: AuctionRules): ForumChoice {
  if (kind === ThreadSpecialType.pm && !isPmForum(choice.forum, rules)) {
    return { forum: undefined, typeId: 0, specialType: kind };
  }
  return { ...choice, specialType: kind };
}

/**
 * A new forum starts at its own first type (a type of the old forum means nothing there), and an
 * auction cannot stay the kind in a forum that takes none.
 */
export function chooseForum(choice: ForumChoice, forum: Forum, rules: AuctionRules): ForumChoice {
  const specialType =
    choice.specialType === ThreadSpecialType.pm && !canPm(forum, rules)
      ? ThreadSpecialType.normal
      : choice.specialType;
  const sameForum = choice.forum?.fid === forum.fid;
  return { forum, typeId: sameForum ? choice.typeId : firstTypeId(forum), specialType };
}

export function threadTypeItems(forum: Forum | undefined): CustomPickerItem<number>[] {
  return (forum?.allThreadTypes ?? []).map((type) => ({ value: type.typeid ?? 0, text: type.name ?? "" }));
}

/** The setting of the new thread; none while no forum is chosen. */
export function newThreadSetting(choice: ForumChoice): EditorSetting | undefined {
  const forum = choice.forum;
  if (forum === undefined) return undefined;
  const setting = new EditorSetting();
  setting.fid = forum.fid;
  setting.typeId = choice.typeId;
  setting.threadSpecialType = choice.specialType;
  setting.threadTypes = forum.allThreadTypes;
  setting.editorMode = EditorMode.createThread;
  return setting;
}
