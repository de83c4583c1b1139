// The seven values by which a forum's threads are sorted and filtered; the filter drawer makes
// them, the forum page sends them with each thread request.

export type ForumSort = "lastpost" | "dateline" | "views";
export type ForumSpecialType = "poll" | "activity" | "debate";

/** What "筛选" hands the forum page. */
export interface ForumFilter {
  readonly sort?: string | null;
  /** Whole seconds since the epoch; none: no lower bound. */
  readonly datelineFrom?: number | null;
  /** Whole seconds since the epoch; none: no upper bound. */
  readonly datelineTo?: number | null;
  /** None counts as false. */
  readonly isHot?: boolean | null;
  readonly isDigest?: boolean | null;
  /** None: every kind. */
  readonly specialType?: string | null;
  /** None: every type. */
  readonly typeId?: number | null;
}

/** A newly opened forum page: newest replies first, nothing filtered. */
export const initialForumFilter: ForumFilter = Object.freeze({
  sort: "lastpost",
  datelineFrom: null,
  datelineTo: null,
  isHot: false,
  isDigest: false,
  specialType: null,
  typeId: null,
});
