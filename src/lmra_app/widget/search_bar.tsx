// The top bar of the search pages: the back arrow, the grey box with the magnifier and its field,
// and the text button "搜索". The keyboard shows its search action, which searches as the button does.
import { Input, type InputRef } from "antd-mobile";
import type { MouseEvent, Ref } from "react";
import { AppRouter } from "../util/app_router";
import styles from "./search_bar.module.css";
import { SearchIcon } from "./search_icons";

/** A tap here leaves the focus in the input, so an open keyboard stays open. */
export const keepFocus = (event: MouseEvent) => event.preventDefault();

export interface SearchBarProps {
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search action and the "搜索" button. */
  onSearch: () => void;
  placeholder?: string;
  /** The field's accessible name. */
  label: string;
  inputRef?: Ref<InputRef>;
  /** "搜索" keeps the keyboard up (the field keeps its focus). */
  keepFocusOnSearch?: boolean;
}

export function SearchBar({
  value,
  onChange,
  onSearch,
  placeholder,
  label,
  inputRef,
  keepFocusOnSearch = false,
}: SearchBarProps) {
  return (
    <div className={styles.searchBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => AppRouter.pop()}>
        <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" aria-hidden="true">
          <path d="m15 5-7 7 7 7" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <div className={styles.box}>
        <SearchIcon />
        <Input
          ref={inputRef}
          className={styles.input}
          value={value}
          onChange={onChange}
          placeholder={placeholder}
          enterKeyHint="search"
          onEnterPress={(event) => {
            // The Enter that ends an input method's composition picks characters; it does not search.
            if (event.nativeEvent.isComposing || event.keyCode === 229) return;
            onSearch();
          }}
          aria-label={label}
        />
      </div>
      <button
        type="button"
        className={styles.searchButton}
        onMouseDown={keepFocusOnSearch ? keepFocus : undefined}
        onClick={onSearch}
      >
        搜索
      </button>
    </div>
  );
}
