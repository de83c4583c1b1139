// The toolbar's buttons. A press must not move the focus: the editor's hidden field would lose it, the
// scope would see no focus owner and collapse the selection. So the default of pointerdown and
// mousedown is cancelled and the button acts on click; only the link input takes focus.
import { type CSSProperties, type ReactNode, type SyntheticEvent, useEffect, useRef, useState } from "react";
import { cssColor } from "../../common/util/color_util";
import { DocraAttribute, EmbedAttribute, Uri } from "../../docra";
import { copyText } from "../../platform/clipboard";
import { openInAppBrowser } from "../../platform/in_app_browser";
import { PenwickFocusNode } from "../focus_node";
import { usePenwickScaffold } from "../scaffold";
import type { PenwickScope } from "../scope";
import { usePenwickTheme } from "../theme";
import { defaultPressedHandler, isToggled, type PenwickToolbarAction } from "./actions";
import { MaterialGlyph } from "./glyph";
import type { MaterialIcon } from "./material_icons";
import { PenwickToolbarScaffold, type PenwickToolbarState, usePenwickToolbar } from "./toolbar";

/**
 * Read after `swatchTable` and before `textTable`: an action with neither a swatch nor an icon is
 * drawn as text, as the three heading levels are.
 */
const iconTable: Partial<Record<PenwickToolbarAction, MaterialIcon>> = {
  bold: "formatBold",
  italic: "formatItalic",
  link: "link",
  unlink: "linkOff",
  clipboardCopy: "contentCopy",
  openInBrowser: "openInNew",
  heading: "formatSize",
  bulletList: "formatListBulleted",
  numberList: "formatListNumbered",
  code: "code",
  quote: "formatQuote",
  horizontalRule: "remove",
  image: "photo",
  cameraImage: "photoCamera",
  galleryImage: "photoLibrary",
  hideKeyboard: "keyboardHide",
  close: "close",
  confirm: "check",
  color: "formatColorText",
  sticker: "insertEmoticon",
  mention: "alternateEmail",
};

const iconSizeTable: Partial<Record<PenwickToolbarAction, number>> = {
  unlink: 20,
  clipboardCopy: 20,
  openInBrowser: 20,
  close: 20,
  confirm: 20,
};

/**
 * An entry here makes `PenwickButton` draw a round swatch and return before it looks at icons or
 * fills. The values are 0xAARRGGBB and give just the look; the attribute a press applies comes
 * from the action map.
 */
export const swatchTable: Partial<Record<PenwickToolbarAction, number>> = {
  colorBlack: 0xff000000,
  colorGrey: 0xff9ca4b8,
  colorRed: 0xffe53e35,
  colorGreen: 0xff09b33b,
  colorBlue: 0xff388ced,
  colorYellow: 0xffe59203,
};

/**
 * Serves twice: as the drawn face of the button and, since `labels` has no entry for these
 * actions, as its accessible name.
 */
const textTable: Partial<Record<PenwickToolbarAction, string>> = {
  headingLevel1: "H1",
  headingLevel2: "H2",
  headingLevel3: "H3",
};

/**
 * Accessible names. An action missing here is announced by its `textTable` text or, failing that,
 * by the action's own name, as `horizontalRule` is.
 */
const labels: Partial<Record<PenwickToolbarAction, string>> = {
  bold: "粗体",
  italic: "斜体",
  link: "链接",
  unlink: "取消链接",
  clipboardCopy: "复制链接",
  openInBrowser: "打开链接",
  heading: "标题",
  bulletList: "无序列表",
  numberList: "有序列表",
  code: "代码",
  quote: "引用",
  image: "图片",
  cameraImage: "拍照",
  galleryImage: "相册",
  hideKeyboard: "收起键盘",
  close: "关闭",
  confirm: "确定",
  color: "文字颜色",
  colorBlack: "默认颜色",
  colorGrey: "灰色",
  colorRed: "红色",
  colorGreen: "绿色",
  colorBlue: "蓝色",
  colorYellow: "黄色",
  sticker: "表情",
};

/** Keeps the focus where it is. */
const keepFocus = (event: SyntheticEvent) => event.preventDefault();

const kButtonHeight = 36;
/**
 * 40 wide by 36 high at the least; wider content stretches the button.
 */
const kButtonMinWidth = kButtonHeight + 4;

/** A flat button with rounded corners and an optional fill; disabled without a handler. */
export function RawPenwickButton({
  label,
  fill,
  mark = null,
  onPressed,
  toggled,
  children,
}: {
  label: string;
  /**
   * Null paints nothing, so the toolbar's background shows through.
   */
  fill: number | null;
  /** A bar along the foot in this colour: a toggled button shows by its shape too, not by colour alone. */
  mark?: number | null;
  onPressed: (() => void) | null;
  /**
   * Left undefined, `aria-pressed` is omitted and the button is announced as a plain one, not as a
   * toggle that is off.
   */
  toggled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={toggled}
      disabled={onPressed === null}
      tabIndex={-1}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={() => onPressed?.()}
      style={{
        minWidth: kButtonMinWidth,
        height: kButtonHeight,
        margin: "0 1px",
        padding: "0 6px",
        border: "none",
        borderRadius: 3,
        background: fill === null ? "transparent" : cssColor(fill),
        boxShadow: mark === null ? undefined : `inset 0 -3px 0 ${cssColor(mark)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: onPressed === null ? "default" : "pointer",
        touchAction: "manipulation",
      }}
    >
      {children}
    </button>
  );
}

/** The button of an action, from the default tables; `onPressed` undefined means the default rule. */
export function PenwickButton({
  action,
  onPressed,
  toggled: toggledOverride,
}: {
  action: PenwickToolbarAction;
  /**
   * Null is not the same as leaving it out: it disables the button even where the default rule has
   * a handler, as the link row does for `unlink` when there is no link.
   */
  onPressed?: (() => void) | null;
  toggled?: boolean;
}) {
  const toolbar = usePenwickToolbar();
  const theme = usePenwickTheme();
  const toolbarTheme = theme.toolbarTheme;
  // Must stay below the hooks: React needs the same hooks called in the same order on every
  // render, whether or not there is a toolbar.
  if (toolbar === null) return null;
  const scope = toolbar.editor;
  // Compared with undefined rather than joined by `??`, which would turn an explicit null back
  // into the default handler.
  const handler =
    onPressed !== undefined ? onPressed : defaultPressedHandler(action, scope, () => toolbar.closeOverlay());
  // Here `??` is right, since a given `false` must win over the selection's style.
  const toggled = toggledOverride ?? isToggled(action, scope.selectionStyle);
  const label = labels[action] ?? textTable[action] ?? action;
  const swatch = swatchTable[action];
  // The ring is 2px wide in both states and merely turns transparent when off, so toggling a
  // colour does not shift its neighbours.
  if (swatch !== undefined) {
    return (
      <button
        type="button"
        aria-label={label}
        aria-pressed={toggled}
        tabIndex={-1}
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={() => handler?.()}
        style={{
          width: 32,
          height: 32,
          margin: "0 4px",
          padding: 0,
          borderRadius: "50%",
          border: `2px solid ${toggled ? cssColor(swatch) : "transparent"}`,
          background: "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          touchAction: "manipulation",
        }}
      >
        <span style={{ width: 24, height: 24, borderRadius: "50%", background: cssColor(swatch) }} />
      </button>
    );
  }
  // Toggled is tested before disabled: the icon then lies on the toggled fill, where the disabled
  // colour was not chosen to be readable.
  const color = toggled
    ? toolbarTheme.toggledIconColor
    : handler === null
      ? toolbarTheme.disabledIconColor
      : toolbarTheme.iconColor;
  const fill = toggled ? toolbarTheme.toggledColor : null;
  const icon = iconTable[action];
  const child =
    icon !== undefined ? (
      <MaterialGlyph icon={icon} size={iconSizeTable[action]} color={color} />
    ) : (
      <span style={{ fontSize: 14, fontWeight: 700, lineHeight: 1, color: cssColor(color) }}>
        {textTable[action]}
      </span>
    );
  return (
    <RawPenwickButton
      label={label}
      fill={fill}
      mark={toggled ? color : null}
      onPressed={handler}
      toggled={toggled}
    >
      {child}
    </RawPenwickButton>
  );
}

/** An overlay row: its buttons, then the close (or a given trailing) button. */
function OverlayRow({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  return (
    <PenwickToolbarScaffold
      body={
        <div style={{ display: "flex", alignItems: "center", overflowX: "auto", width: "100%" }}>
          {children}
        </div>
      }
      trailing={trailing}
    />
  );
}

/**
 * For buttons that cannot work without a toolbar. `PenwickButton` renders nothing in that case;
 * this throws, so the callers need no null check.
 */
function useToolbar(): PenwickToolbarState {
  const toolbar = usePenwickToolbar();
  if (toolbar === null) throw new Error("a toolbar button outside a toolbar");
  return toolbar;
}

/**
 * The heading action names only a key, so the default rule would leave it disabled; this gives it
 * a handler that opens the levels. It shows toggled while the selection's style has that key at
 * any level.
 */
export function HeadingButton() {
  const toolbar = useToolbar();
  // The toolbar gets a function, not a finished row, so it can build the row anew. The buttons
  // inside take no handler and follow the default rule: pressing the level already set removes it.
  const show = () =>
    void toolbar.showOverlay(() => (
      <OverlayRow>
        <PenwickButton action="headingLevel1" />
        <PenwickButton action="headingLevel2" />
        <PenwickButton action="headingLevel3" />
      </OverlayRow>
    ));
  return <PenwickButton action="heading" onPressed={show} />;
}

/**
 * The order on screen. `colorBlack` applies the colour attribute's unset form, so it is the way
 * back from the other five: pressing a colour that is already on applies it again.
 */
const colorActions = [
  "colorBlack",
  "colorGrey",
  "colorRed",
  "colorGreen",
  "colorBlue",
  "colorYellow",
] as const;

export function ColorButton() {
  const toolbar = useToolbar();
  const show = () =>
    void toolbar.showOverlay(() => (
      <OverlayRow>
        {colorActions.map((action) => (
          <PenwickButton key={action} action={action} />
        ))}
      </OverlayRow>
    ));
  return <PenwickButton action="color" onPressed={show} />;
}

/** Inserts what a pick gave at the selection current when it arrives. */
function insertPicked(scope: PenwickScope, source: string | null): void {
  // A null source, from a pick that gave nothing, leaves the document as it was.
  if (source !== null) scope.formatSelection(EmbedAttribute.image(source));
}

export function ImageButton() {
  const toolbar = useToolbar();
  // Takes the source now and returns the press handler, so the delegate is looked up at the press
  // and not when the row is built.
  const pick = (source: "camera" | "gallery") => async () => {
    const scope = toolbar.editor;
    const delegate = scope.imageDelegate;
    if (delegate === null) return;
    // `toolbar.editor` is evaluated before the wait, so the image goes to the editor of the press,
    // but at whatever selection that editor has once the pick is done. A rejected pick inserts
    // nothing.
    insertPicked(toolbar.editor, await delegate.pickImage(source));
  };
  const show = () =>
    void toolbar.showOverlay(() => (
      <OverlayRow>
        <PenwickButton action="cameraImage" onPressed={pick("camera")} />
        <PenwickButton action="galleryImage" onPressed={pick("gallery")} />
      </OverlayRow>
    ));
  return <PenwickButton action="image" onPressed={show} toggled={false} />;
}

export function StickyButton() {
  const toolbar = useToolbar();
  const scaffold = usePenwickScaffold();
  const press = async () => {
    // Same course as an image pick, with the scope and scaffold handed to the delegate; the result
    // is inserted as an image embed too.
    const delegate = toolbar.editor.stickyDelegate;
    if (delegate === null) return;
    insertPicked(toolbar.editor, await delegate.pickSticky({ scope: toolbar.editor, scaffold }));
  };
  return <PenwickButton action="sticker" onPressed={() => void press()} toggled={false} />;
}

/** An http(s) address with a host; anything the URI grammar refuses is not one. */
export function isAcceptableLink(text: string): boolean {
  // A parse failure is an ordinary answer while someone is typing, so it becomes false here and
  // callers need no `try` of their own.
  try {
    const uri = Uri.parse(text);
    return (uri.scheme === "http" || uri.scheme === "https") && uri.host !== "";
  } catch {
    return false;
  }
}

/**
 * Doubles as a marker: the link row compares the shown text with it to disable copying.
 */
const kNoLink = "点击编辑链接";

function linkOf(scope: PenwickScope): string | null {
  // A missing attribute and one whose value is not a string both read as no link, so callers test
  // for null alone.
  const value = scope.selectionStyle.get("a")?.value;
  return typeof value === "string" ? value : null;
}

/** The link's state lives outside React so that the overlay, rebuilt by the toolbar, reads it fresh. */
class LinkEditing {
  /**
   * Decides which row `buildOverlay` gives: the input when true, the link view when false.
   */
  editing = false;
  /**
   * The key of `LinkInput`. It grows each time editing starts, which mounts a fresh input with the
   * new initial text; it stays put while typing, so the field keeps its focus and caret.
   */
  generation = 0;
  /**
   * What `doneEdit` submits; kept level with the input's own state on each change.
   */
  text = "";
  /**
   * Set when a submit is refused and cleared by the next change, which turns the text back from
   * red.
   */
  formatError = false;
}

export function LinkButton() {
  const toolbar = useToolbar();
  // One object for the component's life. Changing it renders nothing by itself, so handlers that
  // alter what the open overlay shows call `markNeedsRebuild` afterwards.
  const [editing] = useState(() => new LinkEditing());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`: React's strict mode runs the cleanup and then the
    // effect once more on mount, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const scope = toolbar.editor;
  const link = linkOf(scope);
  // A bare caret outside a link has no text to link, so the button needs either a range or an
  // existing link.
  const enabled = link !== null || !scope.selection.isCollapsed;

  // Leaves `generation` alone, so the next edit still gets a new key. It asks for no rebuild; that
  // is up to the caller.
  const leaveEditing = () => {
    editing.editing = false;
    editing.text = "";
    editing.formatError = false;
  };
  const edit = () => {
    editing.editing = true;
    editing.generation++;
    // Starts from the link in place or, without one, from the bare scheme, which
    // `isAcceptableLink` refuses if it is submitted unchanged for want of a host.
    editing.text = linkOf(toolbar.editor) ?? "https://";
    editing.formatError = false;
    toolbar.markNeedsRebuild();
  };
  const onInput = (text: string) => {
    editing.text = text;
    editing.formatError = false;
    toolbar.markNeedsRebuild();
  };
  const doneEdit = () => {
    const text = editing.text;
    // Empty text ends the editing and leaves the selection's link as it is; removing a link is the
    // job of `unlink`. Refused text keeps the input open with its error shown.
    if (text !== "") {
      if (!isAcceptableLink(text)) {
        editing.formatError = true;
        toolbar.markNeedsRebuild();
        return;
      }
      toolbar.editor.formatSelection(DocraAttribute.link.fromString(text));
    }
    // Editing is ended before the rebuild so that the link view comes back, and before the focus
    // returns to the editor.
    leaveEditing();
    toolbar.markNeedsRebuild();
    toolbar.editor.focus();
  };
  const cancelEdit = () => {
    // This runs when the overlay's promise resolves, which can be after the button has gone; it
    // must not pull the focus back then.
    if (!mounted.current) return;
    // Read before `leaveEditing` clears it. After a confirmed edit it is already false, so the
    // editor is focused here only when the overlay closed in the middle of an edit.
    const wasEditing = editing.editing;
    leaveEditing();
    if (wasEditing) toolbar.editor.focus();
  };
  const unlink = () => {
    toolbar.editor.formatSelection(DocraAttribute.link.unset);
    toolbar.closeOverlay();
  };
  const copy = () => {
    const target = linkOf(toolbar.editor);
    if (target !== null) void copyText(target);
  };
  const open = async () => {
    const target = linkOf(toolbar.editor);
    // Checked again because the document's link need not have been typed into this input.
    if (target === null || !isAcceptableLink(target)) return;
    toolbar.editor.hideKeyboard();
    await openInAppBrowser(target);
  };

  // Called for each build of the overlay, so it reads the link from the editor and the mode from
  // `editing` instead of values captured at the press.
  const buildOverlay = () => {
    const current = linkOf(toolbar.editor);
    if (editing.editing) {
      return (
        <PenwickToolbarScaffold
          body={
            <LinkInput
              key={editing.generation}
              initial={editing.text}
              formatError={editing.formatError}
              onChange={onInput}
              onSubmit={doneEdit}
            />
          }
          trailing={<PenwickButton action="confirm" onPressed={doneEdit} />}
        />
      );
    }
    const shown = current ?? kNoLink;
    return (
      <PenwickToolbarScaffold
        body={
          <div style={{ display: "flex", alignItems: "center", width: "100%", minWidth: 0 }}>
            <LinkView value={shown} onTap={edit} />
            <PenwickButton action="unlink" onPressed={current === null ? null : unlink} />
            <PenwickButton action="clipboardCopy" onPressed={shown === kNoLink ? null : copy} />
            <PenwickButton action="openInBrowser" onPressed={current === null ? null : () => void open()} />
          </div>
        }
        trailing={<PenwickButton action="close" onPressed={() => toolbar.closeOverlay()} />}
      />
    );
  };
  const show = () => {
    // However the overlay comes to close, an unfinished edit is dropped here, so that the next
    // opening starts with the link view.
    void toolbar.showOverlay(buildOverlay).then(cancelEdit);
  };
  return <PenwickButton action="link" onPressed={enabled ? show : null} />;
}

function LinkView({ value, onTap }: { value: string; onTap: () => void }) {
  const theme = usePenwickTheme().toolbarTheme;
  // `minWidth: 0` lets a long link shrink inside the flex row instead of pushing the buttons out,
  // and the 50 matches the input's height, so switching to editing does not change the row's
  // height.
  const style: CSSProperties = {
    flex: "1 1 0",
    minWidth: 0,
    minHeight: 50,
    display: "flex",
    alignItems: "center",
    padding: "0 8px",
    color: cssColor(theme.disabledIconColor),
    fontSize: 15,
    whiteSpace: "nowrap",
    overflowX: "auto",
    textOverflow: "ellipsis",
    border: "none",
    background: "transparent",
    textAlign: "left",
  };
  return (
    // it keeps the editor's focus too: a focused view would leave no focus owner and shrink the range
    // before the input takes over
    <button
      type="button"
      data-link-view=""
      tabIndex={-1}
      style={style}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={onTap}
    >
      <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>{value}</span>
    </button>
  );
}

/**
 * Holds its own text so that typing shows at once. `initial` is read on mount alone; a later value
 * has no effect until a new key mounts the input again.
 */
function LinkInput({
  initial,
  formatError,
  onChange,
  onSubmit,
}: {
  initial: string;
  formatError: boolean;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const toolbar = useToolbar();
  const theme = usePenwickTheme().toolbarTheme;
  const [node] = useState(() => new PenwickFocusNode());
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  const scope = toolbar.editor;
  // The order matters: the node is attached and given to the scope before the input takes the
  // focus. Focusing first would take it from the editor while the scope knew of no other owner,
  // and the selection could collapse before the link is applied.
  useEffect(() => {
    node.attach(input.current);
    scope.toolbarFocusNode = node;
    input.current?.focus();
    return () => {
      // Cleared only while it is still this input's node; another input may have registered its
      // own by then, and that one must stay.
      if (scope.toolbarFocusNode === node) scope.toolbarFocusNode = null;
      node.attach(null);
    };
  }, [node, scope]);
  return (
    <input
      ref={input}
      type="url"
      inputMode="url"
      aria-label="链接地址"
      placeholder="https://"
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        onChange(event.target.value);
      }}
      onKeyDown={(event) => {
        // Enter takes the same path as the confirm button, including the refusal of a bad link.
        if (event.key === "Enter") onSubmit();
      }}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: 50,
        padding: "0 8px",
        border: "none",
        outline: "none",
        fontSize: 15,
        background: cssColor(theme.backgroundColor),
        color: cssColor(formatError ? 0xffff5252 : theme.iconColor),
      }}
    />
  );
}
