import styles from "./content_hint_view.module.css";

/** Why content is hidden. */
export const ContentHintType = {
  threadNeedPassword: "threadNeedPassword",
  postNeedPassword: "postNeedPassword",
  postVisibleToAuthorOnly: "postVisibleToAuthorOnly",
} as const;
export type ContentHintType = (typeof ContentHintType)[keyof typeof ContentHintType];

const hintTexts: Readonly<Record<ContentHintType, string>> = {
  threadNeedPassword: "该主题为密码帖",
  postNeedPassword: "需要密码才可查看该楼层",
  postVisibleToAuthorOnly: "该楼层仅作者可见",
};

export function contentHintText(type: ContentHintType): string {
  return hintTexts[type];
}

/** The box shown in place of hidden content; the post view makes the password hint tappable. */
export function ContentHintView({ type }: { type: ContentHintType }) {
  return <div className={styles.hint}>{contentHintText(type)}</div>;
}
