// What both result tabs do with their keyword.
import { useEffect, useRef } from "react";
import { showToast } from "../../../platform/toast";
import { isSearchable } from "./search_query";

/** Reloads the list when the tab is given another keyword than it had. */
export function useKeywordReload(keyword: string, reload: () => void): void {
  const held = useRef(keyword);
  useEffect(() => {
    if (held.current === keyword) return;
    held.current = keyword;
    reload();
  }, [keyword, reload]);
}

/** Refuses a blank keyword with a toast: no request, the list as it was. */
export function refuseBlank(keyword: string): boolean {
  if (isSearchable(keyword)) return false;
  showToast("请输入搜索关键字");
  return true;
}
