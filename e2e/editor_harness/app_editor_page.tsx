// The app's editor widget on the harness page, with the forum's configuration (its smileys) loaded the
// way the app decodes it.
import { decodeJson } from "../../src/common/util/json_codec";
import { Delta, DocraDocument, type Op } from "../../src/docra";
import { Global } from "../../src/lmra_app/app/global";
import { Config } from "../../src/lmra_app/model/config";
import { AppEditor } from "../../src/lmra_app/widget/penwick_editor";
import { PenwickController } from "../../src/penwick";

export function newEditorController(ops: Op[]): PenwickController {
  return new PenwickController(DocraDocument.fromDelta(new Delta(ops)));
}

export function AppEditorPage({ controller }: { controller: PenwickController }) {
  return (
    <div style={{ height: "100%", background: "var(--lmra-card-background)" }}>
      <AppEditor controller={controller} />
    </div>
  );
}

/** Reads the forum's configuration from its address into `Global.config`; the number of smiley types. */
export async function loadForumConfig(url: string): Promise<number> {
  const answer = decodeJson(await (await fetch(url)).text()) as { data?: unknown };
  const config = Config.fromJson(answer.data as never);
  if (config === undefined) throw new Error("No configuration.");
  Global.config = config;
  return config.smileyTypes?.length ?? 0;
}

/** The dark theme as the app keeps it in its store. */
export function applyStoredTheme(): void {
  if (localStorage.getItem("CapacitorStorage.darkTheme") !== "true") return;
  const root = document.documentElement;
  root.classList.add("adm-theme-dark");
  root.setAttribute("data-prefers-color-scheme", "dark");
}
