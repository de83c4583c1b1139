// Keeps the open editor's unsent work when a 401 ends the login: the page stack is about to be
// cleared, and the member would lose what they wrote. Small on purpose: the shell calls it, so it
// is part of the first script, while the editor (which registers what it would keep) loads later.
import { encodeJson, type JsonValue } from "../../../common/util/json_codec";
import type { Op } from "../../../docra";
import { debugPrint } from "../../../platform/logger";
import { SharedHelper } from "../../app/shared_helper";
import type { EditorMode } from "../../model/editor_setting";
import type { JsonMap } from "../../model/json_record";

export interface EditorDraftFile {
  /** The picked file's "local://" id; the file itself is found again only in the same run. */
  id: string;
  description?: string;
  readperm?: number;
  price?: number;
}

export interface EditorDraft {
  mode: EditorMode;
  fid?: number;
  tid?: number;
  pid?: number;
  title: string;
  /** The document's Delta. */
  ops: Op[];
  /** The settings as the setting writes them, without the body and the captcha pair. */
  setting: JsonMap;
  replyCreditEnabled: boolean;
  rushReplyEnabled: boolean;
  files: EditorDraftFile[];
}

/** What the open editor would keep now; none when it holds no unsent work. */
type DraftSource = () => EditorDraft | undefined;

let openSource: DraftSource | undefined;

/** The editor page on screen registers what it would keep; the returned call takes it back. */
export function setOpenEditorDraftSource(source: DraftSource): () => void {
  openSource = source;
  return () => {
    if (openSource === source) openSource = undefined;
  };
}

/** The login of `uid` expired: the open editor's unsent work is kept for them. */
export async function keepOpenEditorDraft(uid: number | undefined): Promise<void> {
  try {
    const draft = openSource?.();
    if (uid === undefined || draft === undefined) return;
    if (await SharedHelper.setEditorDraft(uid, encodeJson(draft as unknown as JsonValue))) return;
    debugPrint("the editor's draft could not be kept: the store refused it");
  } catch (error) {
    // The login ends either way; only the draft is lost.
    debugPrint("the editor's draft could not be kept:", String(error));
  }
}
