// The moderation log, 20 entries at a time, searched by a keyword. A load-more asks with what the
// field holds at that moment, searched for or not, as the server pages by the text it is given.
import { Input, type InputRef } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { EasyListView, EasyRefreshController } from "../../../common/widget/list_view";
import { useOffsetList } from "../../../common/widget/use_offset_list";
import type { AdminLog } from "../../model/log";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { PageFrame } from "../../widget/page_frame";
import { SearchIcon } from "../../widget/search_icons";
import { FillTag } from "../../widget/tag";
import styles from "./manage_log_page.module.css";

const blank = (text: string | undefined): boolean => !/\S/.test(text ?? "");

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function LogRow({ log }: { log: AdminLog }) {
  const user = log.user;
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
  const [controller] = useState(() => new EasyRefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  const input = useRef<InputRef>(null);
  const list = useOffsetList<AdminLog>((offset) => Api.getManageLogs(keyword, offset));

  const search = () => {
    input.current?.blur();
    void controller.callRefresh();
  };

  const bar = (
    <div className={styles.searchBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => AppRouter.pop()}>
        <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" aria-hidden="true">
          <path d="m15 5-7 7 7 7" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <div className={styles.box}>
        <SearchIcon />
        <Input
          ref={input}
          className={styles.input}
          value={keyword}
          onChange={setKeyword}
          placeholder="关键字"
          enterKeyHint="search"
          onEnterPress={(event) => {
            // The Enter that ends an input method's composition picks characters; it does not search.
            if (event.nativeEvent.isComposing || event.keyCode === 229) return;
            search();
          }}
          aria-label="关键字"
        />
      </div>
      <button type="button" className={styles.searchButton} onClick={search}>
        搜索
      </button>
    </div>
  );

  return (
    <PageFrame
      bar={bar}
      body="fill"
      className={styles.page}
      load={{
        futureFunction: list.futureFunction,
        onRetry: list.refresh,
        builder: () => (
          <div className={styles.listArea} onTouchMove={blurFocus}>
            <EasyListView
              controller={controller}
              className={styles.list}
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
