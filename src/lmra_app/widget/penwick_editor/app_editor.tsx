// The app's rich-text editor as the editor page places it: the scaffold with the themed editor, wired to
// the app's image and sticker delegates.
import { useEffect, useState } from "react";
import { useIsDark } from "../../../common/util/theme_util";
import { useDisposeWhenDropped } from "../../../common/widget/use_owned";
import {
  edgeInsets,
  type PenwickController,
  PenwickEditor,
  PenwickFocusNode,
  PenwickMode,
  PenwickScaffold,
  PenwickTheme,
  useAppPrimaryColor,
} from "../../../penwick";
import { appEditorTheme } from "./editor_theme";
import { IPenwickImageDelegate } from "./image_delegate";
import { IPenwickStickyDelegate } from "./sticky_delegate";

const padding = edgeInsets({ left: 16, top: 16, right: 16, bottom: 16 });

export function AppEditor({ controller }: { controller: PenwickController }) {
  // A node that refuses focus for the first frame: the page opens without the keyboard.
  const [focusNode, setFocusNode] = useState(() => new PenwickFocusNode({ canRequestFocus: false }));
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFocusNode(new PenwickFocusNode()));
    return () => cancelAnimationFrame(frame);
  }, []);
  useDisposeWhenDropped(focusNode);
  // Both follow a theme change made while the editor is open.
  const theme = appEditorTheme(useAppPrimaryColor(), useIsDark());
  return (
    <PenwickScaffold>
      <PenwickTheme data={theme}>
        <PenwickEditor
          controller={controller}
          focusNode={focusNode}
          autofocus
          mode={PenwickMode.all}
          padding={padding}
          imageDelegate={new IPenwickImageDelegate()}
          stickyDelegate={new IPenwickStickyDelegate()}
        />
      </PenwickTheme>
    </PenwickScaffold>
  );
}
