// The moderation log, 20 entries at a time, searched by a keyword. A load-more asks with what the
// field holds at that moment, searched for or not, as the server pages by the text it is given.
import type { InputRef } from "antd-mobile";
import { useRef, useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { EasyListView, EasyRefreshController } from "../../../common/widget/list_view";
import { useOffsetList } from "../../../common/widget/use_offset_list";
import { useOwned } from "../../../common/widget/use_owned";
import type { AdminLog } from "../../model/log";
import { Api } from "../../network/api";
import { PageFrame } from "../../widget/page_frame";
import { SearchBar } from "../../widget/search_bar";
import { FillTag } from "../../widget/tag";
import listStyles from "./manage_list.module.css";
import styles from "./manage_log_page.module.css";

const blank = (text: string | undefined): boolean => !/\S/.test(text ?? "");

/**
 * The check is needed because activeElement can be null or an element that is not an HTMLElement.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Draws one entry and leaves out the parts with nothing to show: the tag, the forum line and the
 * last block go when their text is blank, while the operation line stays. Every text is a React
 * child, so markup in an entry appears as characters.
 */
function LogRow({ log }: { log: AdminLog }) {
  const user = log.user;
  // A missing forum becomes "", which the blank test below treats like a name with nothing left in
  // it.
  const forum = log.forum?.formattedName ?? "";
  return (
    <div className={styles.card} data-testid="log-row">
      <div className={styles.head}>
        <span className={styles.name}>{user?.username ?? ""}</span>
        {user !== undefined && !blank(user.adminName) && <FillTag text={user.adminName} color={0xfff44336} />}
        <span className={styles.meta}>
          {`${log.ip ?? ""} ${DateTimeUtil.secondsSinceEpochToHuman(log.timestamp)}`}
        </span>
      </div>
      <div className={styles.line}>{`操作：　${log.action ?? ""} ${log.operation ?? ""}`}</div>
      {!blank(forum) && <div className={styles.line}>{`版块：　${forum}`}</div>}
      {!blank(log.other) && (
        <div className={styles.other}>
          <span className={styles.label}>{"其他：　"}</span>
          <span className={styles.otherText}>{log.other}</span>
        </div>
      )}
    </div>
  );
}

export function ManageLogPage() {
  const [keyword, setKeyword] = useState("");
  const controller = useOwned(() => new EasyRefreshController());
  const input = useRef<InputRef>(null);
  // The keyword comes from the render that made this closure, so typing sends nothing by itself
  // but changes what the next request asks for.
  const list = useOffsetList<AdminLog>((offset) => Api.getManageLogs(keyword, offset));

  // Leaves the field first, then refreshes through the controller, so a search takes the same path
  // as pulling the list down and starts again at offset 0.
  const search = () => {
    input.current?.blur();
    void controller.callRefresh();
  };

  const bar = (
    <SearchBar
      value={keyword}
      onChange={setKeyword}
      onSearch={search}
      placeholder="关键字"
      label="关键字"
      inputRef={input}
    />
  );

  return (
    <PageFrame
      bar={bar}
      body="fill"
      className={styles.page}
      load={{
        futureFunction: list.futureFunction,
        onRetry: list.refresh,
        // Dragging over the list takes the focus from the field, which also puts an on-screen
        // keyboard away.
        builder: () => (
          <div className={listStyles.listArea} onTouchMove={blurFocus}>
            <EasyListView
              controller={controller}
              className={listStyles.list}
              empty={list.items.length === 0}
              ended={list.ended}
              onRefresh={list.refreshItems}
              onLoad={list.loadMore}
            >
              {list.items.map((log, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced or appended, never moved
                <LogRow key={index} log={log} />
              ))}
            </EasyListView>
          </div>
        ),
      }}
    />
  );
}
