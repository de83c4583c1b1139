/*
 * Runs the extra sample data through the app's own models to check that keys and value types agree
 * on both sides. What a builder returns passes through received() and then a model's fromJson, and
 * each test expects the debug spy to have caught no lines by then. The tests share one seed and
 * one fixed start time, so expected prices, times and counts can be written out as constants.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { decodeJson } from "../src/common/util/json_codec";
import { Ad, AdType, adTypeWord } from "../src/lmra_app/model/ad";
import { Chat, NotificationMessage, PublicMessage } from "../src/lmra_app/model/chat";
import { debugLines, spyOnDebug } from "../src/lmra_app/model/debug_spy";
import { Index } from "../src/lmra_app/model/home_index";
import { PmsData } from "../src/lmra_app/model/pm";
import { UpdateInfo } from "../src/lmra_app/model/update_info";
import { setClock } from "../src/platform/clock";
import { withOrigin } from "./envelope";
import { createSeed } from "./seed";
import {
  buildAds,
  buildAuctions,
  buildConversations,
  buildIndex,
  buildNotifications,
  buildPublicMessages,
  buildUpdate,
  chatJson,
} from "./seed_extra";

/**
 * Installed while the module loads, so it is in place before the first model parses anything.
 */
const debug = spyOnDebug();

const options = { now: 1_800_000_000 };
const seed = createSeed(options);

/** The data as the app receives it: JSON text with the origin filled in, decoded by the app's decoder. */
function received(data: unknown): unknown {
  // The origin is filled in on the serialised text, so placeholders are reached however deeply
  // they are nested.
  return decodeJson(withOrigin(JSON.stringify(data), "http://127.0.0.1:8360"));
}

afterEach(() => {
  // Runs even when a test fails, so the time fixed by the auction test is not left set for the
  // next one.
  setClock();
});

describe("the test forum's extra seed data parses without a conversion log line", () => {
  it("auctions: one running with bids, one not started, one ended", () => {
    const auctions = buildAuctions(options, seed.users, seed.threads);
    const page = PmsData.fromJson(received({ data: auctions, cursor: null, count: auctions.length }))!;
    expect(debugLines(debug)).toEqual([]);
    // The sample's own three come first, then the auction threads of the long list.
    expect(page.pms!.length).toBeGreaterThan(20);
    const [running, pending, ended] = page.pms!;
    // The clock takes milliseconds while options.now is in seconds; the states below are judged at
    // exactly the seed's start time.
    setClock(options.now * 1000);
    // The last bid was 10 minutes ago and the auction runs 30 minutes past it, which leaves
    // 00:20:00.
    expect([running!.isStart, running!.isEnd, running!.remainTimeString]).toEqual([true, false, "00:20:00"]);
    // Current price 150 plus the step of 10.
    expect(running!.lowestBidPrice).toBe(160);
    // Two free pictures and the paid one that was bought; the PDF is not an image and does not
    // count.
    expect(running!.visibleImageUrlList).toHaveLength(3);
    // Without bids the base price of 200 counts, plus a step of 20.
    expect([pending!.isStart, pending!.isEnd, pending!.lowestBidPrice]).toEqual([false, false, 220]);
    // The third picture costs 5 and is not bought in this state, so two remain.
    expect(pending!.visibleImageAttachments).toHaveLength(2);
    // The end passed almost three days ago, and the remaining time stops at zero instead of going
    // negative.
    expect([ended!.isStart, ended!.isEnd, ended!.remainTimeString]).toEqual([true, true, "00:00:00"]);
    expect(running!.visibleImageUrlList[0]).toMatch(/^http:\/\/127\.0\.0\.1:8360\/images\//);
  });

  it("chats, from the side of each member", () => {
    const conversations = buildConversations(options, seed.users);
    for (const conversation of conversations) {
      for (const uid of conversation.members) {
        const chat = Chat.fromJson(received(chatJson(conversation, uid, seed.users)))!;
        expect(chat.toAuthor?.uid).not.toBe(uid);
        expect(chat.messages).toHaveLength(conversation.messages.length);
        // Counted from the stored author ids, independently of the self_sent flags. In the
        // one-line chat of members 1 and 3 this gives 1 for the first and 0 for the second.
        const own = conversation.messages.filter((message) => message.authorid === uid).length;
        expect(chat.messages!.filter((message) => message.selfSent)).toHaveLength(own);
      }
      // Without messages the key is left out altogether, so the model has undefined and not an
      // empty list.
      expect(
        Chat.fromJson(received(chatJson(conversation, conversation.members[0], seed.users, false)))!.messages,
      ).toBeUndefined();
    }
    expect(debugLines(debug)).toEqual([]);
  });

  it("notifications and public messages", () => {
    const notifications = buildNotifications(options, seed.users, seed.threads);
    // A friend request and a welcome note go to every member, so more than two means that a reply
    // to one of member 3's threads is there too.
    expect(notifications.get(3)!.length).toBeGreaterThan(2);
    for (const list of notifications.values()) {
      const read = list.map((json) => NotificationMessage.fromJson(received(json))!);
      // Holds even for members without threads, because the friend request is always new.
      expect(read.some((note) => note.isNew)).toBe(true);
    }
    const publicMessages = buildPublicMessages(options, seed.users).map(
      (json) => PublicMessage.fromJson(received(json))!,
    );
    expect(publicMessages[0]!.author?.uid).toBe(1);
    expect(debugLines(debug)).toEqual([]);
  });

  it("the home page", () => {
    const index = Index.fromJson(received(buildIndex(options, seed.forums, seed.threads)))!;
    expect(debugLines(debug)).toEqual([]);
    expect(index.slides!.map((slide) => slide.imageUrl)).toEqual([
      "http://127.0.0.1:8360/images/banner_1.svg",
      "http://127.0.0.1:8360/images/banner_2.svg",
      "http://127.0.0.1:8360/images/banner_3.svg",
    ]);
    expect(index.textSlides).toHaveLength(3);
    expect(index.forums!.length).toBe(seed.forums.length);
    expect(index.keywords).toHaveLength(5);
  });

  it("ads of every place", () => {
    const ads = buildAds(options).map((json) => Ad.fromJson(received(json))!);
    expect(debugLines(debug)).toEqual([]);
    // The places come from the app's enum, so a new type with a word fails here until the seed has
    // an ad for it; types without a word are skipped.
    const words = Object.values(AdType)
      .map(adTypeWord)
      .filter((word) => word !== undefined);
    for (const word of words) expect(ads.some((ad) => ad.type === word)).toBe(true);
    // The planned ads take ids 500 to 509 and the expired one, added afterwards, takes 510.
    expect(new Set(ads.map((ad) => ad.id)).size).toBe(ads.length);
  });

  it("the update manifest, whose size and digest match the package", () => {
    const { manifest, packageBytes } = buildUpdate(options, { versionCode: 3, force: true });
    const info = UpdateInfo.fromJson(received(manifest))!;
    expect(debugLines(debug)).toEqual([]);
    expect(info).toMatchObject({ latestVersionCode: 3, forceUpdate: true });
    expect(info.targetSize).toBe(String(packageBytes.byteLength));
    // The digest is computed again from the returned bytes, so a manifest made for other content
    // would fail.
    expect(info.apkFileMd5).toBe(createHash("md5").update(packageBytes).digest("hex"));
    expect(info.apkFileUrl).toBe("http://127.0.0.1:8360/android/Lumora.apk");
  });
});
