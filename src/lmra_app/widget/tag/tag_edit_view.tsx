// A wrapped row of items that its owner holds and draws, followed by a field that offers new ones.
// The owner decides through `willTagAdded`; the view never changes the items itself.
import { Fragment, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { Icon } from "../reading_icons";
import { Tag } from "../tag";
import styles from "./tag_edit_view.module.css";

export interface TagEditViewProps {
  builder: (index: number) => ReactNode;
  itemCount: number;
  /** The add control hides once `itemCount` reaches this. */
  maxTagCount: number;
  maxTagTextLength: number;
  tagEditorHint: string;
  /** Asked on every add; true takes the text. */
  willTagAdded?: (text: string) => boolean;
  /** The field shows only after a tap on a "+" tag, and closes again after each accepted text. */
  showAddTagButton?: boolean;
  /** The field box's width; none leaves it to the layout. */
  tagEditorWidth?: number;
}

function PlusIcon() {
  return (
    <Icon size={20}>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </Icon>
  );
}

export function TagEditView({
  builder,
  itemCount,
  maxTagCount,
  maxTagTextLength,
  tagEditorHint,
  willTagAdded,
  showAddTagButton = false,
  tagEditorWidth,
}: TagEditViewProps) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);

  // Opened by a tap on "+", the field takes the keyboard at once.
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);

  const addTag = (value: string) => {
    if (!willTagAdded) return;
    if (!willTagAdded(value)) return;
    setText("");
    setEditing(false);
    field.current?.blur();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // The keyboard's submit passes any non-empty text, spaces too: the owner judges it.
    if (text !== "") addTag(text);
  };

  // The items are the row's own children: a full-width one (a poll option) takes the whole run.
  const items: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    items.push(<Fragment key={index}>{builder(index)}</Fragment>);
  }

  const hidden = itemCount >= maxTagCount;
  const asButton = !editing && showAddTagButton;
  // Without a width of its own the field takes the whole run.
  const fill = !asButton && tagEditorWidth === undefined;
  const control = asButton ? (
    <Tag onTap={() => setEditing(true)}>
      <span className={styles.plus} role="img" aria-label="添加">
        <PlusIcon />
      </span>
    </Tag>
  ) : (
    <div
      className={styles.editor}
      style={tagEditorWidth === undefined ? undefined : { width: tagEditorWidth }}
    >
      <input
        ref={field}
        className={styles.field}
        value={text}
        placeholder={tagEditorHint}
        maxLength={maxTagTextLength}
        enterKeyHint="done"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={styles.confirm}
        disabled={text.trim() === ""}
        onClick={() => addTag(text)}
      >
        确定
      </button>
    </div>
  );

  return (
    <div className={styles.wrap}>
      {items}
      <div className={fill ? styles.fillItem : styles.item} hidden={hidden} data-testid="tag-add-control">
        {control}
      </div>
    </div>
  );
}
