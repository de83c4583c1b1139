/*
 * Takes thread settings through a full round trip: read the edit form, change the setting object,
 * send it back, then check what the forum stored, what it charged and what the form shows when
 * reopened. An edit sends the whole setting, so a value cleared on the object is removed from the
 * thread. The reply reward is paid from the writer's coins, which is why balances are compared
 * around the edits.
 */
import { describe, expect, it } from "vitest";
import {
  RUSH_THREAD_ID,
  SHORT_OF_COINS_UID,
  UNKNOWN_READ_LEVEL,
  UNKNOWN_READ_LEVEL_THREAD_ID,
} from "../../../../testforum/seed/thread_settings";
import { EditorSetting } from "../../model/editor_setting";
import { ReplyCredit, RushReply } from "../../model/poll";
import { Api } from "../api";
import { failureOf, passCaptcha, setupApiFixture, signIn } from "../api_fixture";

const fx = setupApiFixture();
const { toastTexts } = fx;

/**
 * Looks at the forum's own record, so a check on it does not pass through the client's parsing.
 */
const threadOf = (tid: number) => fx.forum.state.seed.threads.find((t) => t.tid === tid)!;

describe("a thread's settings through its edit form", () => {
  it("carries a read level only when the thread has one", async () => {
    await signIn(fx, 2);
    // Read as 0, it would be the banned members' level.
    expect((await Api.getThreadSetting(RUSH_THREAD_ID))?.readPerm).toBeUndefined();
    // A level the thread does have must come back unchanged.
    const unknown = await Api.getThreadSetting(UNKNOWN_READ_LEVEL_THREAD_ID);
    expect(unknown?.readPerm).toBe(UNKNOWN_READ_LEVEL);
  });

  it("opens the rush thread with its floors, and an edit stores a new reward and rush", async () => {
    await signIn(fx, 2);
    const setting = (await Api.getThreadSetting(RUSH_THREAD_ID))!;
    expect(setting.rushReplyEnabled).toBe(true);
    expect(setting.rushReply?.rewardfloor).toEqual(["3", "1*"]);
    setting.replyCredit = new ReplyCredit({ extcredits: 2, times: 4, membertimes: 2, random: 50 });
    setting.replyCreditEnabled = true;
    setting.rushReply = new RushReply({
      rushreplyfrom: 1000,
      rushreplyto: 2000,
      rewardfloor: ["5", "2*"],
      replylimit: 3,
      stopfloor: 0,
      creditlimit: 0,
    });
    // Read before the edit, as the base for both balance checks below.
    const coins = fx.forum.state.userById(2)!.extcredits[2]!;
    await Api.editThread(setting);
    expect(threadOf(RUSH_THREAD_ID).reply_credit).toEqual({
      extcredits: 2,
      times: 4,
      membertimes: 2,
      random: 50,
    });
    // The reward costs its amount times its count: 2 × 4 = 8 coins. `membertimes` and `random` do
    // not change the charge.
    expect(fx.forum.state.userById(2)!.extcredits[2]).toBe(coins - 8);
    const reopened = (await Api.getThreadSetting(RUSH_THREAD_ID))!;
    // The model holds the reward floors as a list but writes them as one comma-joined string, so
    // ["5", "2*"] becomes "5,2*".
    expect(reopened.rushReply?.toJson()).toEqual({
      rushreplyfrom: 1000,
      rushreplyto: 2000,
      rewardfloor: "5,2*",
      replylimit: 3,
      stopfloor: 0,
      creditlimit: 0,
    });
    // Sent again unchanged, the reward costs nothing more.
    await Api.editThread(reopened);
    // Still 8 below the start, not 16: a reward that is already paid for is not charged again.
    expect(fx.forum.state.userById(2)!.extcredits[2]).toBe(coins - 8);
  });

  it("an edit without a read level or tags removes them", async () => {
    await signIn(fx, 2);
    const setting = (await Api.getThreadSetting(UNKNOWN_READ_LEVEL_THREAD_ID))!;
    setting.tags = "春天,夏天";
    await Api.editThread(setting);
    // Shows that the tags were really stored, so the empty value at the end proves a removal.
    expect((await Api.getThreadSetting(UNKNOWN_READ_LEVEL_THREAD_ID))?.tags).toBe("春天,夏天");
    setting.readPerm = undefined;
    setting.tags = "";
    await Api.editThread(setting);
    const reopened = (await Api.getThreadSetting(UNKNOWN_READ_LEVEL_THREAD_ID))!;
    expect([reopened.readPerm, reopened.tags]).toEqual([undefined, ""]);
  });

  it("refuses a larger reward its writer cannot pay", async () => {
    await signIn(fx, SHORT_OF_COINS_UID);
    // The first reward costs 3 × 5 = 15 coins and leaves the writer with 1. The captcha pair is
    // fetched first and goes along with the new thread.
    const created = await Api.createThread(
      new EditorSetting({
        fid: 12,
        subject: "有奖回帖",
        message: "回帖有奖",
        replyCredit: new ReplyCredit({ extcredits: 3, times: 5, membertimes: 1, random: 100 }),
        ...(await passCaptcha(fx)),
      }),
    );
    expect(fx.forum.state.userById(SHORT_OF_COINS_UID)!.extcredits[2]).toBe(1);
    const setting = (await Api.getThreadSetting(created!.tid!))!;
    // Raising the reward to 4 × 5 = 20 needs 5 coins more, and only 1 is left.
    setting.replyCredit = new ReplyCredit({ extcredits: 4, times: 5, membertimes: 1, random: 100 });
    expect((await failureOf(Api.editThread(setting))).status).toBe(422);
    expect(toastTexts()).toEqual(["金币不足，无法设置回帖奖励"]);
    // A refused edit must leave the stored reward as it was.
    expect(threadOf(created!.tid!).reply_credit).toMatchObject({ extcredits: 3, times: 5 });
  });
});
