// A floor's comments: one row each, and the dialog that lists them all.
import { useReducer } from "react";
import { ConfirmButton } from "../../../common/widget/buttons";
import { useRoute } from "../../../platform/navigation";
import type { Comment, Post } from "../../model/post";
import { DialogCard } from "../../util/app_router_dialog";
import { authorName, RowAvatar } from "./post_rates";
import styles from "./post_view.module.css";

/**
 * The row holds no state: the parent supplies the comment, the moderator flag and the delete
 * action.
 */
interface CommentRowProps {
  comment: Comment;
  moderator: boolean;
  onDelete: () => void;
}

export function CommentRow({ comment, moderator, onDelete }: CommentRowProps) {
  const author = comment.author;
  return (
    <div className={styles.row} data-testid="comment-row">
      <RowAvatar author={author} />
      <div className={styles.rowBody}>
        <span className={styles.rowName}>{authorName(author?.username)}</span>
        <div className={styles.commentText}>{comment.comment ?? ""}</div>
      </div>
      {moderator && (
        <button type="button" className={styles.delete} onClick={onDelete}>
          删除
        </button>
      )}
    </div>
  );
}

/** The comments last received first. */
export function allComments(post: Post): Comment[] {
  // The spread copies the list first, because reverse works in place and would otherwise flip the
  // post's own array on each render. A post without comments gives an empty list.
  return [...(post.comments ?? [])].reverse();
}

export function AllCommentsDialog({
  post,
  moderator,
  deleteComment,
}: {
  post: Post;
  moderator: boolean;
  /**
   * Gets redraw along with the comment, so the list can be shown again once the post's comments
   * have changed.
   */
  deleteComment: (comment: Comment, redraw: () => void) => void;
}) {
  const route = useRoute();
  // The rows are read from the post object, and changing that object does not make React render.
  // Raising this counter does, and the new render calls allComments on the same post again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <DialogCard actions={<ConfirmButton onPressed={() => route.close()} />}>
      <div className={styles.dialogList} data-testid="all-comments">
        {allComments(post).map((comment, index) => (
          <CommentRow
            key={comment.id ?? index}
            comment={comment}
            moderator={moderator}
            onDelete={() => deleteComment(comment, redraw)}
          />
        ))}
      </div>
    </DialogCard>
  );
}
