// Search: the hot words and the phone's own search history until the first search, then the
// thread and member results for the current keyword, in two tabs that stay built once opened.
import { type InputRef, Tabs } from "antd-mobile";
import { useRef, useState } from "react";
import { showDialogCustom } from "../../../common/widget/dialog";
import { useLongPress } from "../../../common/widget/use_long_press";
import { logger } from "../../../platform/logger";
import { showToast } from "../../../platform/toast";
import { SharedHelper } from "../../app/shared_helper";
import type { SearchPageProps } from "../../util/app_pages";
import { AppRouter } from "../../util/app_router";
import { ConfirmDialog } from "../../util/app_router_dialog";
import { PageFrame } from "../../widget/page_frame";
import { keepFocus, SearchBar } from "../../widget/search_bar";
import { DeleteIcon } from "../../widget/search_icons";
import {
  isKeywordTooLong,
  keywordTooLongToast,
  searchedText,
  searchHint,
  usableHistory,
  withoutEntry,
  withSearch,
} from "./search_history";
import styles from "./search_page.module.css";
import { SearchThreadPage } from "./search_thread_page";
import { SearchUserPage } from "./search_user_page";

/**
 * The `as const` keeps the keys literal, so `ResultTab` is exactly "threads" | "users". The pane
 * code below treats any key other than "threads" as the member search, so a third entry here needs
 * its own branch there.
 */
const resultTabs = [
  { key: "threads", title: "主题" },
  { key: "users", title: "用户" },
] as const;
type ResultTab = (typeof resultTabs)[number]["key"];

/** Written in the background: a failed write keeps the change on screen and says nothing. */
function storeHistory(history: readonly string[]): void {
  // Nobody awaits this promise, so both ways of failing end here: a stored flag of false and a
  // rejection are each logged, and the rejection never goes unhandled.
  SharedHelper.setSearchHistory(history).then(
    (stored) => {
      if (!stored) logger.warn("the search history was not stored");
    },
    (error: unknown) => logger.warn("the search history was not stored", error),
  );
}

/** "取消" and "确认"; true for the latter. */
function confirm(text: string): Promise<boolean | undefined> {
  // The result can be undefined as well as false, so callers compare with `=== true`, and a dialog
  // that closes without an answer deletes nothing.
  return showDialogCustom<boolean>(<ConfirmDialog text={text} />, { navigator: AppRouter.navigatorKey })
    .closed;
}

function HistoryChip({
  entry,
  onTap,
  onLongPress,
}: {
  entry: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const { handlers, consumeTap } = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className={styles.chip}
      data-testid="history-chip"
      onMouseDown={keepFocus}
      onClick={() => {
        // A true from `consumeTap` means the press was already spent as a long press. Without this
        // check the click that follows the release would also search the entry whose delete dialog
        // has just been asked for.
        if (!consumeTap()) onTap();
      }}
      {...handlers}
    >
      {entry}
    </button>
  );
}

export function SearchPage({ hotWords }: SearchPageProps) {
  // Worked out once, on the first render, so the placeholder and the word that a blank input
  // searches stay the same for the life of the page, even if `hotWords` changes.
  const [hint] = useState(() => searchHint(hotWords));
  // Undefined means no search yet. The render tests for undefined rather than for an empty value,
  // and only `search` sets it, so once a search is accepted the hot words do not come back.
  const [keyword, setKeyword] = useState<string | undefined>(undefined);
  const [history, setHistory] = useState<readonly string[]>(() =>
    usableHistory(SharedHelper.getSearchHistory()),
  );
  // What the input holds. Typing changes only this; the result tabs follow `keyword`, which moves
  // when a search is accepted.
  const [text, setText] = useState("");
  const [tab, setTab] = useState<ResultTab>("threads");
  // Only grows. A tab outside the set is not mounted, so it sends no request until it is first
  // opened.
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<ResultTab>>(() => new Set(["threads"]));
  const input = useRef<InputRef>(null);
  // The list on screen, read by handlers that run before the next redraw.
  const held = useRef(history);

  // The ref is updated before the state, so a second change made before the redraw builds on the
  // first one instead of overwriting it. The write to storage comes last and is not waited for.
  const changeHistory = (next: readonly string[]) => {
    held.current = next;
    setHistory(next);
    storeHistory(next);
  };

  const search = (word: string) => {
    // Checked before anything is set: a refused word leaves the keyword, the history and the
    // results as they were.
    if (isKeywordTooLong(word)) {
      showToast(keywordTooLongToast);
      return;
    }
    // Every built tab receives the new keyword, the hidden one too, and reloads through
    // `useKeywordReload`. Searching the same word again changes no keyword, so that hook does not
    // reload.
    setKeyword(word);
    changeHistory(withSearch(held.current, word));
  };

  const searchFromInput = () => search(searchedText(text, hint));

  const searchFromHotOrHistory = (word: string) => {
    setText(word);
    search(word);
    // The cursor after the word's last character.
    requestAnimationFrame(() => {
      // Waits a frame so that the input already holds `word`; before that the browser would clamp
      // the position to the old text's length. An input without focus is left alone. The position
      // counts UTF-16 units, as `word.length` does.
      const field = input.current?.nativeElement;
      if (field && document.activeElement === field) field.setSelectionRange(word.length, word.length);
    });
  };

  const showDeleteHistoryDialog = async (entry: string) => {
    const confirmed = await confirm("确定清除该历史记录吗？");
    // Reads the ref after the wait, not the `history` captured when the dialog opened, so the
    // entry is taken out of the list as it stands at the time of the answer.
    if (confirmed === true) changeHistory(withoutEntry(held.current, entry));
  };

  const showClearHistoryDialog = async () => {
    const confirmed = await confirm("确定清除全部历史记录吗？");
    if (confirmed === true) changeHistory([]);
  };

  const buildHotAndHistory = () => (
    <div className={styles.hotAndHistory}>
      <div className={styles.heading}>热搜</div>
      {hotWords.length === 0 ? (
        <div className={styles.none}>暂无热搜数据</div>
      ) : (
        <div className={styles.hotGrid}>
          {hotWords.map((word, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: hot words may repeat
              key={index}
              type="button"
              className={styles.hotWord}
              data-testid="hot-word"
              onMouseDown={keepFocus}
              onClick={() => searchFromHotOrHistory(word)}
            >
              {`${index + 1}  ${word}`}
            </button>
          ))}
        </div>
      )}
      {history.length > 0 && (
        <>
          <div className={styles.heading}>搜索历史</div>
          <div className={styles.chips}>
            {history.map((entry) => (
              <HistoryChip
                key={entry}
                entry={entry}
                onTap={() => searchFromHotOrHistory(entry)}
                onLongPress={() => void showDeleteHistoryDialog(entry)}
              />
            ))}
          </div>
          <button type="button" className={styles.clear} onClick={() => void showClearHistoryDialog()}>
            <DeleteIcon />
            清空搜索历史
          </button>
        </>
      )}
    </div>
  );

  const openTab = (key: ResultTab) => {
    setTab(key);
    // Returns the same set for a tab already built, so React sees no change in this state;
    // otherwise a copy is made, since adding to the held set in place would go unnoticed.
    setBuiltTabs((built) => (built.has(key) ? built : new Set([...built, key])));
  };

  return (
    <PageFrame
      bar={
        <SearchBar
          value={text}
          onChange={setText}
          onSearch={searchFromInput}
          placeholder={hint}
          label="搜索关键字"
          inputRef={input}
          keepFocusOnSearch
        />
      }
      body="fill"
      className={styles.page}
    >
      {keyword === undefined ? (
        buildHotAndHistory()
      ) : (
        <>
          <Tabs className={styles.tabs} activeKey={tab} onChange={(key) => openTab(key as ResultTab)}>
            {resultTabs.map((entry) => (
              <Tabs.Tab key={entry.key} title={entry.title} />
            ))}
          </Tabs>
          {resultTabs.map(({ key }) =>
            builtTabs.has(key) ? (
              <div key={key} className={styles.pane} hidden={tab !== key} data-testid={`search-tab-${key}`}>
                {key === "threads" ? (
                  <SearchThreadPage keyword={keyword} />
                ) : (
                  <SearchUserPage keyword={keyword} />
                )}
              </div>
            ) : null,
          )}
        </>
      )}
    </PageFrame>
  );
}

export type { SearchPageProps };
