// The reversed list of bubbles shared by the chat, the notifications and the public messages: the
// first item at the bottom, a checkbox on each row while the select mode is on.
import type { ReactNode } from "react";
import type { FutureFunction } from "../../../common/widget/async";
import { BasePage } from "../../../common/widget/base_page";
import { EasyListView, type ListAction } from "../../../common/widget/list_view";
import type { User } from "../../model/user";
import { MessageView } from "../../widget/message_view";
import { PageFrame } from "../../widget/page_frame";
import { SelectableRow, SelectModeBar } from "../../widget/select_mode/select_toolbar";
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
  /** Which bubbles take a mark; all when absent. */
  markable?: (id: number) => boolean;
}

export function BubbleList({ bubbles, select, chatLayout, onRefresh, onLoad, markable }: BubbleListProps) {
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
          markable={markable?.(bubble.id) ?? true}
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

export interface BubblePageProps extends BubbleListProps {
  title: ReactNode;
  /** For `BasePage`: until it has settled only the loading page shows. */
  futureFunction: FutureFunction<unknown>;
  onRetry: () => void;
  /** The select mode's counted action. */
  action: { label: string; busy: boolean; run: (ids: number[]) => void };
  /** The bar at the bottom outside the select mode (the chat's input). */
  bottom?: ReactNode;
}

/** A whole page of bubbles: title, list, and the select toolbar while the mode is on. */
export function BubblePage({ title, futureFunction, onRetry, action, bottom, ...list }: BubblePageProps) {
  const { select, bubbles } = list;
  return (
    <BasePage
      futureFunction={futureFunction}
      onRetry={onRetry}
      builder={() => (
        <PageFrame
          title={title}
          body="fill"
          bottomBar={
            select.active ? (
              <SelectModeBar
                select={select}
                held={bubbles.map((bubble) => bubble.id)}
                label={action.label}
                busy={action.busy}
                onAction={action.run}
              />
            ) : (
              bottom
            )
          }
        >
          <BubbleList {...list} />
        </PageFrame>
      )}
    />
  );
}
