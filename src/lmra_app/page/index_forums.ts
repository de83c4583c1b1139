// Which forums the home page offers: per section, the forums the user may open, under the
// section's name. The server still decides what may be read; this only chooses what to offer.
import type { Forum } from "../model/forum";

/** A section's name, then its forums, for every section with something to show. */
export type ForumGroupItem = string | Forum;

export interface VisibleForumsOptions {
  /** The user's `accessForumIds`. */
  access: readonly number[];
  /** Restricted mode leaves out the hidden sections. */
  restricted: boolean;
  hiddenSectionIds: readonly number[];
}

export function visibleForums(
  sections: readonly Forum[] | undefined,
  { access, restricted, hiddenSectionIds }: VisibleForumsOptions,
): ForumGroupItem[] {
  const allowed = new Set(access);
  const hidden = new Set(restricted ? hiddenSectionIds : []);
  const items: ForumGroupItem[] = [];
  for (const section of sections ?? []) {
    const fid = section.fid;
    if (fid !== undefined && hidden.has(fid)) continue;
    const forums = (section.children ?? []).filter(
      (forum) => forum.fid !== undefined && allowed.has(forum.fid),
    );
    if (forums.length === 0 || fid === undefined || !allowed.has(fid)) continue;
    items.push(section.name ?? "", ...forums);
  }
  return items;
}
