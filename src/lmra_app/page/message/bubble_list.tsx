// The reversed list of bubbles shared by the chat, the notifications and the public messages: the
// first item at the bottom, a checkbox on each row while the select mode is on.
import { EasyListView, type ListAction } from "../../../common/widget/list_view";
import type { User } from "../../model/user";
import { MessageView } from "../../widget/message_view";
import { SelectableRow } from "../../widget/select_mode/select_toolbar";
import type { SelectMode } from "../../widget/select_mode/use_select_mode";
import styles from "./bubble_list.module.css";

export interface Bubble {
  id: number;
  user: User;
  isSelf: boolean;
  /** HTML. */
  html: string;
  dateline: number;
}

export interface BubbleListProps {
  /** Index 0 is drawn at the bottom. */
  bubbles: readonly Bubble[];
  select: SelectMode<number>;
  /** The chat's layout: room on the far side of every bubble. */
  chatLayout: boolean;
  onRefresh: ListAction;
  onLoad: ListAction;
}

export function BubbleList({ bubbles, select, chatLayout, onRefresh, onLoad }: BubbleListProps) {
  return (
    <EasyListView
      reverse
      className={styles.list}
      empty={bubbles.length === 0}
      onRefresh={onRefresh}
      onLoad={onLoad}
    >
      {bubbles.map((bubble) => (
        <SelectableRow
          key={bubble.id}
          active={select.active}
          marked={select.isMarked(bubble.id)}
          onChange={(marked) => select.set(bubble.id, marked)}
          onFlip={() => select.flip(bubble.id)}
        >
          <MessageView
            user={bubble.user}
            isSelf={bubble.isSelf}
            message={bubble.html}
            dateline={bubble.dateline}
            keepSideSpace={chatLayout}
            onMultiSelect={() => select.enter(bubble.id)}
          />
        </SelectableRow>
      ))}
    </EasyListView>
  );
}

/** "没有更多数据" at the first load-more: the whole list came at once. */
export const noPaging: ListAction = () => Promise.resolve(true);
