// An expandable tree of sections, forums and sub-forums from which one forum is picked. Sections
// (the roots) only fold and unfold; a deeper row is selected and reported on every tap, and folds
// or unfolds its own sub-forums. Rows are built level by level, so depth costs no recursion of
// components, and each level is built only while its parent is unfolded.
import { type ReactNode, useState } from "react";
import type { Forum } from "../../model/forum";
import { TreeView, TreeViewChild } from "../tree";
import styles from "./forum_tree.module.css";

/** Left indent per level. */
export const forumTreeIndent = 16;

export interface ForumNodeItemProps {
  forum: Forum;
  selected: boolean;
  expanded: boolean;
  depth: number;
}

function hasChildren(forum: Forum): boolean {
  return (forum.children?.length ?? 0) > 0;
}

/** One row: an arrow (or a blank without sub-forums) and the name, the selected one coloured. */
export function ForumNodeItem({ forum, selected, expanded, depth }: ForumNodeItemProps) {
  return (
    <span
      className={`${styles.node} ${selected ? styles.selected : ""}`}
      style={{ paddingLeft: forumTreeIndent * depth }}
      data-testid="forum-node"
      data-selected={selected || undefined}
    >
      <span className={styles.lead} data-testid="forum-node-lead" aria-hidden="true">
        {hasChildren(forum) && (
          <svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor" aria-hidden="true">
            <path d={expanded ? "M7 10l5 5 5-5z" : "M10 17l5-5-5-5z"} />
          </svg>
        )}
      </span>
      <span className={styles.name}>{forum.formattedName}</span>
    </span>
  );
}

export interface ForumTreeProps {
  forums: readonly Forum[];
  /** The caller's chosen forum, the tree's first selection. */
  selected?: Forum;
  onSelected?: (forum: Forum) => void;
}

export function ForumTree({ forums, selected: initial, onSelected }: ForumTreeProps) {
  const [expanded, setExpanded] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  const [selected, setSelected] = useState<Forum | undefined>(initial);

  const tap = (forum: Forum, depth: number) => {
    const fid = forum.fid ?? 0;
    setExpanded((held) => new Map(held).set(fid, !(held.get(fid) ?? false)));
    if (depth === 0) return;
    setSelected(forum);
    onSelected?.(forum);
  };

  interface Frame {
    forums: readonly Forum[];
    depth: number;
    index: number;
    rows: ReactNode[];
  }

  /** The row of the frame's current forum, over the rows already built for its sub-forums. */
  const closeRow = (frame: Frame, childRows: ReactNode[]): void => {
    const forum = frame.forums[frame.index]!;
    const fid = forum.fid ?? 0;
    const open = expanded.get(fid) ?? false;
    const depth = frame.depth;
    frame.rows.push(
      <TreeViewChild
        key={`${fid}-${frame.index}`}
        expanded={open}
        header={
          <ForumNodeItem
            forum={forum}
            selected={selected !== undefined && selected.fid === forum.fid}
            expanded={open}
            depth={depth}
          />
        }
        rows={childRows}
        onTap={() => tap(forum, depth)}
      />,
    );
    frame.index += 1;
  };

  // Built bottom-up from an explicit stack of unfolded levels: a deep chain costs no call depth.
  const buildRows = (level: readonly Forum[]): ReactNode[] => {
    const root: Frame = { forums: level, depth: 0, index: 0, rows: [] };
    const stack: Frame[] = [root];
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]!;
      if (frame.index >= frame.forums.length) {
        stack.pop();
        const parent = stack[stack.length - 1];
        if (parent !== undefined) closeRow(parent, frame.rows);
        continue;
      }
      const forum = frame.forums[frame.index]!;
      if (expanded.get(forum.fid ?? 0) === true && hasChildren(forum)) {
        stack.push({ forums: forum.children ?? [], depth: frame.depth + 1, index: 0, rows: [] });
      } else {
        closeRow(frame, []);
      }
    }
    return root.rows;
  };

  return <TreeView rows={buildRows(forums)} />;
}
