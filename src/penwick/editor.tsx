// The editor: its scope and theme around the editing surface, and the formatting toolbar, which it shows
// in the scaffold once the editor or the toolbar has focus and which then stays.
import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { ChangeNotifier } from "../common/util/change_notifier";
import type { PenwickController } from "./controller";
import { PenwickEditableText } from "./editable_text";
import { documentFocusScope, type PenwickFocusNode, type PenwickFocusScope } from "./focus_node";
import type { PenwickMode } from "./mode";
import type { PenwickImageDelegate, PenwickStickyDelegate } from "./render_context";
import { type PenwickScaffoldState, usePenwickScaffold } from "./scaffold";
import { PenwickScope, PenwickScopeAccess } from "./scope";
import { type EdgeInsets, PenwickTheme, PenwickThemeData, usePenwickThemeOrNull } from "./theme";
import { PenwickToolbar } from "./toolbar/penwick_toolbar";
import type { PenwickToolbarState } from "./toolbar/toolbar";

export interface PenwickEditorProps {
  readonly controller: PenwickController;
  readonly focusNode: PenwickFocusNode;
  readonly autofocus: boolean;
  readonly mode: PenwickMode;
  readonly padding?: EdgeInsets;
  readonly imageDelegate?: PenwickImageDelegate | null;
  readonly stickyDelegate?: PenwickStickyDelegate | null;
  /** Where the editor sits for focus; the page's document by default. */
  readonly focusScope?: PenwickFocusScope;
}

/** The editor's current theme, for views drawn elsewhere. */
class ThemeHolder extends ChangeNotifier {
  constructor(public value: PenwickThemeData) {
    super();
  }

  set(value: PenwickThemeData): void {
    if (value === this.value) return;
    this.value = value;
    this.notifyListeners();
  }
}

function HeldTheme({ holder, children }: { holder: ThemeHolder; children: ReactNode }) {
  const data = useSyncExternalStore(
    (listener) => {
      holder.addListener(listener);
      return () => holder.removeListener(listener);
    },
    () => holder.value,
  );
  return <PenwickTheme data={data}>{children}</PenwickTheme>;
}

function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

export function PenwickEditor({
  controller,
  focusNode,
  autofocus,
  mode,
  padding,
  imageDelegate = null,
  stickyDelegate = null,
  focusScope = documentFocusScope,
}: PenwickEditorProps) {
  const host = usePenwickThemeOrNull();
  const themeData = useMemo(() => PenwickThemeData.fallback().merge(host), [host]);
  // The toolbar is drawn in the scaffold, outside this view: it reads the theme through the holder,
  // so that a theme changed while the editor is open reaches it too.
  const [themeHolder] = useState(() => new ThemeHolder(themeData));
  useLayoutEffect(() => themeHolder.set(themeData), [themeHolder, themeData]);
  const scaffold = usePenwickScaffold();
  const [scope] = useState(() =>
    PenwickScope.editable({ mode, controller, focusNode, focusScope, imageDelegate, stickyDelegate }),
  );
  // What the scope's listener needs, kept fresh for it.
  const toolbar = useRef<{
    shown: boolean;
    scaffold: PenwickScaffoldState | null;
    state: { current: PenwickToolbarState | null };
  }>({ shown: false, scaffold: null, state: { current: null } });

  // The setters tell the scope's listeners of a change, which must not happen while rendering.
  useLayoutEffect(() => {
    scope.mode = mode;
    scope.controller = controller;
    scope.focusNode = focusNode;
    scope.focusScope = focusScope;
    scope.imageDelegate = imageDelegate;
    scope.stickyDelegate = stickyDelegate;
  });

  const showToolbar = (target: PenwickScaffoldState) => {
    const stateRef = { current: null as PenwickToolbarState | null };
    toolbar.current.state = stateRef;
    toolbar.current.shown = true;
    target.showToolbar(() => (
      <HeldTheme holder={themeHolder}>
        <PenwickToolbar editor={scope} stateRef={stateRef} />
      </HeldTheme>
    ));
  };

  // A new scaffold: the toolbar moves to it.
  useLayoutEffect(() => {
    const held = toolbar.current;
    if (held.scaffold === scaffold) return;
    const wasShown = held.shown;
    if (wasShown) held.scaffold?.hideToolbar();
    held.shown = false;
    held.scaffold = scaffold;
    if (wasShown && scaffold !== null) showToolbar(scaffold);
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: showToolbar reads only refs and the scope
  useEffect(() => {
    const handleChange = () => {
      // Once shown, the toolbar stays when the editor loses focus.
      if (scope.focusOwner === "none") return;
      const held = toolbar.current;
      if (held.scaffold === null) return;
      if (!held.shown) {
        showToolbar(held.scaffold);
        return;
      }
      held.scaffold.hideStickyPicker();
      afterFrame(() => toolbar.current.state.current?.markNeedsRebuild());
    };
    scope.addListener(handleChange);
    return () => scope.removeListener(handleChange);
  }, [scope]);

  useEffect(
    () => () => {
      const held = toolbar.current;
      if (held.shown) held.scaffold?.hideToolbar();
      held.shown = false;
      scope.dispose();
    },
    [scope],
  );

  return (
    <PenwickTheme data={themeData}>
      <PenwickScopeAccess scope={scope}>
        <PenwickEditableText
          controller={controller}
          focusNode={focusNode}
          autofocus={autofocus}
          mode={mode}
          padding={padding}
        />
      </PenwickScopeAccess>
    </PenwickTheme>
  );
}
