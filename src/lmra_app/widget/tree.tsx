import { createContext, type ReactNode, useContext } from "react";
import styles from "./tree.module.css";

const TreeRowsContext = createContext<readonly ReactNode[]>([]);

/** The top-level rows of the enclosing tree. */
export function useTreeRows(): readonly ReactNode[] {
  return useContext(TreeRowsContext);
}

function TreeViewData() {
  return <div>{useTreeRows()}</div>;
}

export interface TreeViewProps {
  /** Keyed rows, as a rule `TreeViewChild`s. */
  rows: readonly ReactNode[];
}

/**
 * A list of expandable rows. The rows keep no state: the tree's user rebuilds them with new
 * flags when a header is tapped.
 */
export function TreeView({ rows }: TreeViewProps) {
  return (
    <TreeRowsContext.Provider value={rows}>
      <TreeViewData />
    </TreeRowsContext.Provider>
  );
}

export interface TreeViewChildProps {
  expanded: boolean;
  header: ReactNode;
  /** Shown under the header while expanded. */
  rows?: readonly ReactNode[];
  onTap?: () => void;
}

export function TreeViewChild({ expanded, header, rows = [], onTap }: TreeViewChildProps) {
  return (
    <div className={styles.child}>
      <button type="button" className={styles.header} aria-expanded={expanded} onClick={onTap}>
        {header}
      </button>
      {expanded && <div className={styles.rows}>{rows}</div>}
    </div>
  );
}
