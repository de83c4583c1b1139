// The editor's views on a page of their own, for the browser tests: the scaffold around the lines of a
// document, a hidden field that holds the editor's focus, and the controller on `window`. The app has
// no road to the editor yet that a test could walk.
import "../../src/lmra_app/app/global.css";
import { useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Delta, type Op } from "../../src/docra";
import { ImagePickHelper } from "../../src/lmra_app/util/image_pick_helper";
import {
  observeLineRenders,
  type PenwickController,
  type PenwickImageDelegate,
  PenwickScaffold,
  type PenwickScaffoldState,
  PenwickTheme,
  PenwickThemeData,
  PenwickToolbar,
  TextAffinity,
  TextPosition,
  TextSelection,
  usePenwickScaffold,
} from "../../src/penwick";
import { createViewFixture, FixtureViews, type ViewFixture } from "../../src/penwick/view_fixture";
import { displayUrlOf, localFileOf, registerLocalFile } from "../../src/platform/local_file";
import { AppEditorPage, applyStoredTheme, loadForumConfig, newEditorController } from "./app_editor_page";

applyStoredTheme();

/** Shows web images; one that fails to load becomes a grey box that says so. */
function HarnessImage({ source }: { source: string }) {
  const [failed, setFailed] = useState(false);
  // a picked file is shown by its registry id, never by a path
  const url = source.startsWith("local://") ? displayUrlOf(source) : source;
  if (failed || url === undefined || !/^(https?|blob):/i.test(url)) {
    return (
      <div
        data-image-failed=""
        style={{
          width: 240,
          height: 135,
          maxWidth: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "#f0f0f0",
          color: "#999",
          fontSize: 14,
        }}
      >
        图片加载失败
      </div>
    );
  }
  return (
    <img
      alt=""
      src={url}
      style={{ display: "block", maxWidth: "100%", height: "auto" }}
      onError={() => setFailed(true)}
    />
  );
}

const imageDelegate: PenwickImageDelegate = {
  buildImage: (source) => <HarnessImage key={source} source={source} />,
  async pickImage(source) {
    const file = await ImagePickHelper.pickImage(source);
    return file === undefined ? null : registerLocalFile(file).id;
  },
};

let scaffold: PenwickScaffoldState | null = null;

function ScaffoldProbe() {
  scaffold = usePenwickScaffold();
  return null;
}

let root: Root | null = null;
let fixture: ViewFixture | null = null;
let editor: PenwickController | null = null;
let renders: string[] = [];

observeLineRenders((line) => {
  let text = "";
  for (let leaf = line._first; leaf !== null; leaf = leaf.next) text += leaf.value;
  renders.push(text);
});

function Page({ fixture }: { fixture: ViewFixture }) {
  return (
    <div style={{ height: "100%", background: "#fff" }}>
      <PenwickScaffold>
        <FixtureViews fixture={fixture}>
          <ScaffoldProbe />
        </FixtureViews>
      </PenwickScaffold>
    </div>
  );
}

const harness = {
  /** What a test needs to make positions and selections inside the page. */
  lib: { TextAffinity, TextPosition, TextSelection },
  /** Shows a new document (a Delta's operations); the old one goes. */
  load(ops: Op[]): void {
    root?.unmount();
    fixture?.scope.cursorTimer.stop();
    const next = createViewFixture(new Delta(ops), imageDelegate);
    const { controller, focusNode, scope } = next;
    // The editable text drives the blink; here the harness does.
    const blink = () => scope.cursorTimer.startOrStop(focusNode, controller.selection);
    controller.addListener(blink);
    focusNode.addListener(blink);
    fixture = next;
    const field = document.createElement("textarea");
    field.setAttribute("aria-label", "editor input");
    field.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;border:0;padding:0";
    document.getElementById("field")?.remove();
    field.id = "field";
    document.body.append(field);
    focusNode.attach(field);
    root = createRoot(document.getElementById("root")!);
    root.render(<Page fixture={next} />);
  },
  /** Shows the app's editor widget over a new controller of the document (the old view goes). */
  loadAppEditor(ops: Op[]): PenwickController {
    root?.unmount();
    fixture?.scope.cursorTimer.stop();
    fixture = null;
    document.getElementById("field")?.remove();
    const controller = newEditorController(ops);
    editor = controller;
    root = createRoot(document.getElementById("root")!);
    root.render(<AppEditorPage controller={controller} />);
    return controller;
  },
  /** The controller of the app's editor widget. */
  get editor(): PenwickController {
    if (editor === null) throw new Error("No editor loaded.");
    return editor;
  },
  loadConfig: loadForumConfig,
  get fixture(): ViewFixture {
    if (fixture === null) throw new Error("Nothing loaded.");
    return fixture;
  },
  get scaffold(): PenwickScaffoldState | null {
    return scaffold;
  },
  /** Fills an area of the scaffold with a bar of the given height (null empties it). */
  showArea(area: "toolbar" | "sticker", height: number | null): void {
    const state = scaffold!;
    if (height === null) {
      if (area === "toolbar") state.hideToolbar();
      else state.hideStickyPicker();
      return;
    }
    const bar = () => (
      <div data-test-area={area} style={{ height, background: area === "toolbar" ? "#e6f4ff" : "#f5f5f5" }}>
        {area === "toolbar" ? "工具栏" : "表情"}
      </div>
    );
    if (area === "toolbar") state.showToolbar(bar);
    else state.showStickyPicker(bar);
  },
  /** Shows the formatting toolbar of the loaded document in the scaffold's toolbar area. */
  showToolbar(): void {
    const scope = harness.fixture.scope;
    // the editor builds its toolbar inside its theme
    scaffold!.showToolbar(() => (
      <PenwickTheme data={PenwickThemeData.fallback()}>
        <PenwickToolbar editor={scope} />
      </PenwickTheme>
    ));
  },
  /** A registered file's name, size, type and pixel size (decoded in the page). */
  async localFile(id: string) {
    const file = localFileOf(id);
    if (file?.blob === undefined) return null;
    const bitmap = await createImageBitmap(file.blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return { name: file.name, size: file.size, type: file.blob.type, ...size };
  },
  /** The text of every line rendered since the last call. */
  takeRenders(): string[] {
    const taken = renders;
    renders = [];
    return taken;
  },
};

export type EditorHarness = typeof harness;

declare global {
  interface Window {
    __penwickHarness?: EditorHarness;
  }
}

window.__penwickHarness = harness;
