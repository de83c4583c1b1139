// The moderator's dialog for one thread: the list of actions, then the chosen action's settings,
// from which the text-colour and background pickers and the forum tree open in its place. "编辑"
// hands the thread back to its page; every other action is sent and, once accepted, changes the
// thread in place and closes the dialog with the action.
import { useEffect, useRef, useState } from "react";
import { type RgbaColor, RgbaColorPicker } from "react-colorful";
import { CancelButton, ConfirmButton, DialogTextButton } from "../../../common/widget/buttons";
import { showDialogCustom } from "../../../common/widget/dialog";
import { CustomListTilePicker } from "../../../common/widget/list_tile_picker";
import { Swatch, SwatchPicker } from "../../../common/widget/swatch_picker";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useRoute } from "../../../platform/navigation";
import { Global } from "../../app/global";
import {
  AdminThreadAction,
  adminThreadActionLabels,
  adminThreadActions,
  type SentAdminThreadAction,
} from "../../model/admin_action";
import { Forum, type ThreadType } from "../../model/forum";
import { digests, highlightColors, sticks, type Thread } from "../../model/thread";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import { RRectTextFieldBackground } from "../decoration";
import { ForumTree } from "../forum/forum_tree";
import styles from "../post/moderation_dialog.module.css";
import {
  ActionList,
  CheckRow,
  DeleteOptionRows,
  ModerationReasonField,
  SettingTitle,
  sendModeration,
} from "../post/moderation_parts";
import {
  applyThreadAction,
  initialThreadActionState,
  type ThreadActionState,
  ThreadTypesLoader,
  threadActionArgs,
} from "./admin_thread_action";

/** The rows of the list: "打开" for a closed thread, "关闭" for an open one, never both. */
export function listedThreadActions(thread: Thread): AdminThreadAction[] {
  // A thread whose closed flag is unset counts as open, so it gets "关闭".
  const hidden = thread.closed === true ? AdminThreadAction.close : AdminThreadAction.open;
  return adminThreadActions.filter((action) => action !== hidden);
}

/** An ARGB colour as react-colorful holds it, and back; no HSV step between them. */
export function argbToRgba(argb: number): RgbaColor {
  // Reads the number as unsigned 32 bits, so a negative value with the same bits gives the same
  // colour. 0x80f44336 becomes r 244, g 67, b 54 and a 128/255, about 0.502.
  const value = argb >>> 0;
  return {
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
    a: (value >>> 24) / 255,
  };
}

/**
 * Expects red, green and blue as whole numbers from 0 to 255; the masks keep their low eight bits
 * and don't clamp.
 */
export function rgbaToArgb({ r, g, b, a }: RgbaColor): number {
  // Alpha arrives as a fraction, so it is rounded to the nearest step and held within 0..255:
  // 0.502·255 = 128.01 gives 128. Cutting off the decimals could lose a step on the way back.
  const alpha = Math.min(255, Math.max(0, Math.round(a * 255)));
  // An alpha of 128 or more sets the sign bit, and the bitwise result would be negative. The final
  // shift makes it unsigned again, so it compares equal to colours written as 0xff…….
  return ((alpha << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/**
 * Leaves the alpha out, since the picker writes it separately. The padding keeps leading zeros:
 * 0xff0000ff gives #0000ff, not #ff.
 */
function hexOf(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, "0")}`;
}

/**
 * What stands in place of the settings. Being a single value, it allows one picker at a time;
 * undefined means the settings themselves.
 */
type Overlay = "textColor" | "background" | "tree";

/**
 * A label's position is its value, so the chosen value can be sent as the level. Reordering the
 * labels would change what is sent.
 */
const levelItems = (labels: readonly string[]) => labels.map((text, value) => ({ value, text }));
const stickItems = levelItems(sticks);
const digestItems = levelItems(digests);

/**
 * Takes the focus off the field being edited, such as the reason, once a picker row is used. The
 * check is needed because activeElement may be null or something other than an HTML element.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export interface AdminThreadActionDialogProps {
  /**
   * The caller's own record: an accepted action changes it in place, so the caller sees the result
   * without a new object.
   */
  thread: Thread;
}

/**
 * Shows one of three screens by returning early: the action list while no action is chosen, an
 * open picker or tree, or else the settings. The choices are held here and not in the screens, so
 * they survive a picker replacing the settings. The hooks must stay above the first return,
 * because React needs them called in the same order on each render.
 */
export function AdminThreadActionDialog({ thread }: AdminThreadActionDialogProps) {
  const route = useRoute<AdminThreadAction>();
  // Handed to sendModeration, so that a second 确认 while a request is running sends nothing.
  const inFlight = useInFlight();
  // Undefined shows the list. "编辑" is never stored here, as it closes the dialog straight away.
  const [action, setAction] = useState<SentAdminThreadAction | undefined>(undefined);
  // Built once, when the dialog mounts. Later changes to the thread record don't flow back into
  // the settings.
  const [state, setState] = useState<ThreadActionState>(() => initialThreadActionState(thread));
  const [overlay, setOverlay] = useState<Overlay | undefined>(undefined);
  // Shared by the two colour pickers and kept apart from the state, so that 取消 has nothing to
  // undo.
  const [tentativeColor, setTentativeColor] = useState(0);
  // The tree marks the tapped forum itself: holding it redraws nothing.
  const tentativeForum = useRef<Forum | undefined>(undefined);
  const [types, setTypes] = useState<ThreadType[]>([]);
  // A load that ends after the dialog closed shows nothing.
  const loader = useRef<ThreadTypesLoader | null>(null);
  useEffect(() => {
    // Created in the effect so that creation and disposal pair up for a mount. The ref is null
    // until the effect has run, hence the optional calls on it.
    const own = new ThreadTypesLoader(setTypes);
    loader.current = own;
    return () => own.dispose();
  }, []);

  // Merges into the latest held state and not the one of this render, so two changes made in one
  // event are both kept.
  const change = (patch: Partial<ThreadActionState>) => setState((held) => ({ ...held, ...patch }));

  // Handles a tap in the action list. The type action needs its forum's types straight away; a
  // move loads them later, once a target is picked.
  const choose = (chosen: AdminThreadAction) => {
    if (chosen === AdminThreadAction.edit) {
      // The result goes to the page that opened the dialog, which does the editing; no request is
      // made.
      route.close(chosen);
      return;
    }
    setAction(chosen);
    if (chosen === AdminThreadAction.type) {
      // The thread's own forum, for its types.
      const own = new Forum({ fid: thread.fid });
      change({ targetForum: own });
      // Not awaited: the list is emptied now and filled when the answer comes. Without a fid it
      // simply stays empty.
      void loader.current?.load(own.fid);
    }
  };

  // Past this return the action is known to be set, which the sending code and the labels below
  // rely on.
  if (action === undefined) {
    return (
      <DialogCard wide>
        <ActionList
          actions={listedThreadActions(thread)}
          labels={adminThreadActionLabels}
          onChoose={choose}
          testId="admin-thread-actions"
        />
      </DialogCard>
    );
  }

  const send = async () => {
    // Without an id there is no thread to act on, so 确认 does nothing.
    if (thread.tid === undefined) return;
    await sendModeration(inFlight, route, action, async () => {
      // The order matters: the record changes only after the request has resolved, so a refusal
      // leaves the thread as it was. Both lines use the state of the render in which 确认 was
      // tapped, so the request and the local change agree even if a setting is altered in between.
      await Api.adminThreadAction(...threadActionArgs(action, state));
      applyThreadAction(thread, action, state);
    });
  };

  if (overlay !== undefined) {
    // Takes over the tentative choice. 取消 closes the overlay without coming through here, which is
    // what leaves the settings as they were.
    const commit = () => {
      if (overlay === "textColor") change({ textColor: tentativeColor });
      else if (overlay === "background") change({ backgroundColor: tentativeColor });
      else if (tentativeForum.current !== undefined) {
        const target = tentativeForum.current;
        // A type belongs to its forum, so the chosen one is dropped with the old target. Otherwise
        // type 2 of forum 11 could be sent along with a move to forum 12.
        change({ targetForum: target, typeId: undefined });
        // Also runs when the same forum is confirmed again; its types then come from the cache if
        // an earlier fetch succeeded.
        void loader.current?.load(target.fid);
      }
      setOverlay(undefined);
    };
    return (
      <DialogCard
        wide
        actions={
          <>
            <CancelButton onPressed={() => setOverlay(undefined)} />
            <DialogTextButton label="选择" onPressed={commit} />
          </>
        }
      >
        {overlay === "textColor" && (
          <div data-testid="text-color-picker">
            <SwatchPicker colors={highlightColors} value={tentativeColor} onChange={setTentativeColor} />
          </div>
        )}
        {overlay === "background" && <BackgroundPicker color={tentativeColor} onChange={setTentativeColor} />}
        {overlay === "tree" && (
          <div className={styles.tree} data-testid="forum-tree">
            <ForumTree
              forums={Global.config?.forums ?? []}
              onSelected={(forum) => {
                // Tapping the forum already held keeps the held object. The ref is read again on
                // 选择, so no render is needed here.
                if (forum.fid !== tentativeForum.current?.fid) tentativeForum.current = forum;
              }}
            />
          </div>
        )}
      </DialogCard>
    );
  }

  const openPicker = (which: "textColor" | "background") => {
    // Starts from the colour in force. Without this the picker would open on whatever was left
    // from the other picker or from a cancelled choice, and 选择 would take that over.
    setTentativeColor(which === "textColor" ? state.textColor : state.backgroundColor);
    setOverlay(which);
  };
  const openTree = () => {
    // Resets the tentative forum for the same reason: one tapped before 取消 would otherwise become
    // the target at the next 选择.
    tentativeForum.current = state.targetForum;
    setOverlay("tree");
  };

  // The settings: one block for the chosen action, then the reason field that they share. Actions
  // without options, such as closing or bumping, show the title and the reason alone.
  return (
    <DialogCard
      wide
      actions={
        <>
          <CancelButton onPressed={() => route.close()} />
          <ConfirmButton onPressed={() => void send()} />
        </>
      }
    >
      <div className={styles.body} data-testid="admin-thread-setting">
        <SettingTitle text={adminThreadActionLabels[action]} />
        {action === AdminThreadAction.stick && (
          <CustomListTilePicker
            dense
            title="置顶"
            items={stickItems}
            value={state.stickLevel}
            onChanged={(level) => {
              blurFocus();
              change({ stickLevel: level });
            }}
          />
        )}
        {action === AdminThreadAction.digest && (
          <CustomListTilePicker
            dense
            title="精华"
            items={digestItems}
            value={state.digestLevel}
            onChanged={(level) => {
              blurFocus();
              change({ digestLevel: level });
            }}
          />
        )}
        {action === AdminThreadAction.highlight && (
          <HighlightItems state={state} change={change} openPicker={openPicker} />
        )}
        {action === AdminThreadAction.move && (
          <div className={styles.line}>
            <span className={styles.label}>版块</span>
            <div className={styles.grow}>
              <RRectTextFieldBackground>
                <button type="button" className={styles.fieldBox} onClick={openTree}>
                  {state.targetForum === undefined ? (
                    <span className={styles.hint}>点击选择版块</span>
                  ) : (
                    state.targetForum.formattedName
                  )}
                </button>
              </RRectTextFieldBackground>
            </div>
          </div>
        )}
        {(action === AdminThreadAction.move || action === AdminThreadAction.type) && (
          <CustomListTilePicker<number | undefined>
            dense
            title="分类"
            items={types.map((type) => ({ value: type.typeid, text: type.name ?? "" }))}
            value={state.typeId}
            onChanged={(typeId) => {
              blurFocus();
              // Stays undefined until a row is chosen, even though the picker displays the first
              // type; confirming before that sends no typeid.
              change({ typeId });
            }}
          />
        )}
        {action === AdminThreadAction.delete && <DeleteOptionRows value={state} onChange={change} />}
        <ModerationReasonField value={state.reason} onChange={(reason) => change({ reason })} />
      </div>
    </DialogCard>
  );
}

/**
 * The rows keep no state of their own: they draw what the dialog holds and report each change as a
 * patch.
 */
interface HighlightItemsProps {
  state: ThreadActionState;
  change: (patch: Partial<ThreadActionState>) => void;
  openPicker: (which: "textColor" | "background") => void;
}

/** "启用", then the two colours and the three styles, each a label above its box. */
function HighlightItems({ state, change, openPicker }: HighlightItemsProps) {
  // A plain function and not a component, so the boxes belong to this render and keep their DOM
  // nodes between renders. The label serves as caption and accessible name, since the glyph alone
  // would be read out as a letter.
  const styleBox = (label: string, glyph: string, on: boolean, flip: () => void, glyphStyle: object) => (
    <div className={styles.styleCell}>
      <span>{label}</span>
      <button
        type="button"
        aria-label={label}
        aria-pressed={on}
        className={`${styles.box} ${on ? styles.checked : ""}`}
        onClick={flip}
      >
        <span style={glyphStyle}>{glyph}</span>
      </button>
    </div>
  );
  // Switching "启用" off leaves the colours and styles as chosen and still editable. They are
  // ignored when the request is built, and count again once it is switched back on.
  return (
    <>
      <CheckRow
        label="启用"
        checked={state.highlightEnabled}
        onChange={(highlightEnabled) => change({ highlightEnabled })}
      />
      <div className={styles.styleRow}>
        <div className={styles.styleCell}>
          <span>文字颜色</span>
          <span className={styles.colorBox}>
            <Swatch color={state.textColor} label="文字颜色" onTap={() => openPicker("textColor")} />
          </span>
        </div>
        <div className={styles.styleCell}>
          <span>背景色</span>
          <span className={styles.colorBox}>
            <Swatch color={state.backgroundColor} label="背景色" onTap={() => openPicker("background")} />
          </span>
        </div>
        {styleBox("加粗", "B", state.bold, () => change({ bold: !state.bold }), { fontWeight: 700 })}
        {styleBox("斜体", "I", state.italic, () => change({ italic: !state.italic }), {
          fontStyle: "italic",
          fontFamily: "serif",
        })}
        {styleBox("下划线", "U", state.underline, () => change({ underline: !state.underline }), {
          textDecoration: "underline",
        })}
      </div>
    </>
  );
}

/** Area, hue and alpha sliders over the tentative colour, with its hex and alpha written out. */
function BackgroundPicker({ color, onChange }: { color: number; onChange: (argb: number) => void }) {
  // Rounded to a whole percentage for display: alpha 0x80 is 128/255 = 50.2%, shown as 50%. The
  // colour itself keeps its exact alpha.
  const alpha = Math.round(((color >>> 24) / 255) * 100);
  return (
    <div className={styles.picker} data-testid="background-picker">
      <RgbaColorPicker color={argbToRgba(color)} onChange={(rgba) => onChange(rgbaToArgb(rgba))} />
      <div className={styles.values}>
        <span data-testid="background-hex">{hexOf(color)}</span>
        <span data-testid="background-alpha">{`不透明度 ${alpha}%`}</span>
      </div>
    </div>
  );
}

/** Settles with the action done (`edit` unsent), or nothing when dismissed. */
export function showAdminThreadActionDialog(thread: Thread): Promise<AdminThreadAction | undefined> {
  // Whatever the dialog hands to route.close becomes the value of this promise; closing with no
  // value gives undefined.
  return showDialogCustom<AdminThreadAction>(<AdminThreadActionDialog thread={thread} />, {
    navigator: AppRouter.navigatorKey,
  }).closed;
}
