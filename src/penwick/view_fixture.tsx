// Tests and the browser harness: an editor scope over a Delta and the views that show it, without the
// editable text around them.
import type { ReactNode } from "react";
import { type Delta, DocraDocument } from "../docra";
import { PenwickController } from "./controller";
import { documentFocusScope, PenwickFocusNode } from "./focus_node";
import { PenwickDocumentView } from "./lines/document_view";
import { PenwickScrollView } from "./lines/scroll_view";
import { PenwickMode } from "./mode";
import type { PenwickImageDelegate } from "./render_context";
import { PenwickScope, PenwickScopeAccess } from "./scope";
import { PenwickTheme, PenwickThemeData } from "./theme";

export interface ViewFixture {
  readonly controller: PenwickController;
  readonly focusNode: PenwickFocusNode;
  readonly scope: PenwickScope;
}

export function createViewFixture(
  delta: Delta,
  imageDelegate: PenwickImageDelegate | null = null,
): ViewFixture {
  const controller = new PenwickController(DocraDocument.fromDelta(delta));
  const focusNode = new PenwickFocusNode();
  const scope = PenwickScope.editable({
    mode: PenwickMode.all,
    controller,
    focusNode,
    focusScope: documentFocusScope,
    imageDelegate,
  });
  return { controller, focusNode, scope };
}

/** The document's views in a theme and a scroll view of their own. */
export function FixtureViews({
  fixture,
  theme = PenwickThemeData.fallback(),
  children,
}: {
  fixture: ViewFixture;
  theme?: PenwickThemeData;
  children?: ReactNode;
}) {
  return (
    <PenwickTheme data={theme}>
      <PenwickScopeAccess scope={fixture.scope}>
        <PenwickScrollView style={{ padding: 16 }}>
          <PenwickDocumentView />
        </PenwickScrollView>
        {children}
      </PenwickScopeAccess>
    </PenwickTheme>
  );
}
