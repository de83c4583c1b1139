/*
 * Follows an unsent post from the open editor into the store and back into a newly opened one. A
 * test registers a source, keepOpenEditorDraft asks it for a draft and stores that under the uid,
 * draftFor returns it only for a matching mode and target, and restoreDraftSetting copies it into
 * the new setting. The registered source is shared module state, so each test that sets one takes
 * it back before it ends.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { localFileFromBlob, registerLocalFile } from "../../../platform/local_file";
import { openTestStores } from "../../app/session_fixture";
import { SharedHelper } from "../../app/shared_helper";
import { Attachment } from "../../model/attachment";
import { EditorMode, EditorSetting } from "../../model/editor_setting";
import { keepOpenEditorDraft, setOpenEditorDraftSource } from "./draft_keeper";
import { draftFor, draftOf, removeDraft, restoreDraftSetting } from "./editor_draft";

// The stores must be open first: keeping and looking up a draft both swallow store errors, so a
// closed store would look like a missing draft.
beforeEach(async () => {
  await openTestStores();
});

/**
 * Price, tags and read level are meant to come back; the password, the captcha pair and the old
 * message must not reach the draft.
 */
function composed(): EditorSetting {
  const setting = new EditorSetting({ fid: 2, price: 3, tags: "猫,狗", readPerm: 10 });
  setting.password = "thread-secret";
  setting.captchaTicket = "ticket-1";
  setting.captchaRandStr = "rand-1";
  setting.message = "[b]old[/b]";
  return setting;
}

describe("the editor's draft across an expired login", () => {
  it("keeps title, document and settings under the member's uid, never the password or the captcha pair", async () => {
    const setting = composed();
    const ops = [{ insert: "正文 🐱\n" }, { insert: "第二行", attributes: { bold: true } }, { insert: "\n" }];
    // The source is a callback, so the draft is built when the login expires and not at
    // registration.
    const stop = setOpenEditorDraftSource(() => draftOf(setting, EditorMode.createThread, "标题", ops));
    await keepOpenEditorDraft(3);
    stop();
    // The raw stored text is searched, so a secret would be noticed under whatever key it was
    // written.
    const text = SharedHelper.getEditorDraft(3)!;
    for (const secret of ["thread-secret", "ticket-1", "rand-1", "[b]old"])
      expect(text).not.toContain(secret);

    const opened = new EditorSetting({ fid: 2 });
    const draft = draftFor(3, EditorMode.createThread, opened)!;
    expect(draft.title).toBe("标题");
    expect(draft.ops).toEqual(ops);
    restoreDraftSetting(opened, draft);
    expect([opened.price, opened.tags, opened.readPerm, opened.password]).toEqual([
      3,
      "猫,狗",
      10,
      undefined,
    ]);
  });

  // A new thread is matched by forum alone. The last row has the right forum but fails earlier, on
  // the mode.
  it.each<[string, number, EditorMode, EditorSetting, boolean]>([
    ["the same member, mode and forum", 3, EditorMode.createThread, new EditorSetting({ fid: 2 }), true],
    ["another member", 4, EditorMode.createThread, new EditorSetting({ fid: 2 }), false],
    ["another forum", 3, EditorMode.createThread, new EditorSetting({ fid: 5 }), false],
    ["another mode", 3, EditorMode.createPost, new EditorSetting({ fid: 2 }), false],
  ])("is offered to %s: %s", async (_, uid, mode, setting, offered) => {
    const kept = composed();
    const stop = setOpenEditorDraftSource(() =>
      draftOf(kept, EditorMode.createThread, "标题", [{ insert: "x\n" }]),
    );
    await keepOpenEditorDraft(3);
    stop();
    expect(draftFor(uid, mode, setting) !== undefined).toBe(offered);
  });

  it("matches a reply by thread and floor, and is gone once removed", async () => {
    const reply = new EditorSetting({ tid: 1002, pid: 7 });
    const stop = setOpenEditorDraftSource(() =>
      draftOf(reply, EditorMode.createPost, "", [{ insert: "回复\n" }]),
    );
    await keepOpenEditorDraft(3);
    stop();
    // Outside createThread both tid and pid must agree: thread 1002 fits here, but floor 8 is not
    // the kept 7.
    expect(draftFor(3, EditorMode.createPost, new EditorSetting({ tid: 1002, pid: 8 }))).toBeUndefined();
    expect(draftFor(3, EditorMode.createPost, new EditorSetting({ tid: 1002, pid: 7 }))).toBeDefined();
    await removeDraft(3);
    expect(draftFor(3, EditorMode.createPost, new EditorSetting({ tid: 1002, pid: 7 }))).toBeUndefined();
  });

  it("keeps nothing without an editor on screen or with nothing unsent", async () => {
    // No source is registered yet, whereas the second call has one that returns undefined; both
    // end before anything is written.
    await keepOpenEditorDraft(3);
    const stop = setOpenEditorDraftSource(() => undefined);
    await keepOpenEditorDraft(3);
    stop();
    expect(SharedHelper.getEditorDraft(3)).toBeUndefined();
  });

  it("brings back picked files found again by their local id, and skips the ones that are gone", async () => {
    const setting = new EditorSetting({ tid: 1 });
    const file = registerLocalFile(localFileFromBlob(new Blob(["abc"]), "a.txt"));
    // The draft records both ids, but only the first file was registered. The lookup of the second
    // finds nothing on restoring, so its description and price would be dropped with it.
    setting.localAttachments = [
      new Attachment({ localFile: file, description: "说明", price: 2 }),
      new Attachment({ localFile: { id: "local://gone", name: "b.txt", size: 1 } }),
    ];
    const draft = draftOf(setting, EditorMode.createPost, "", [{ insert: "x\n" }]);
    const opened = new EditorSetting({ tid: 1 });
    // The round trip through JSON drops undefined fields, so the restore works on plain data as it
    // would after storage.
    restoreDraftSetting(opened, JSON.parse(JSON.stringify(draft)));
    expect(opened.localAttachments.map((a) => [a.localFile?.id, a.description, a.price])).toEqual([
      [file.id, "说明", 2],
    ]);
  });
});
