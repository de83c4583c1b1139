/*
 * Pins the body that EditorSetting sends for threads and replies, the way it reads an edit form,
 * and its helpers for attachment ids and file sizes. A setting built in code sends little beyond
 * what it was given, while one read from JSON also carries the converter's defaults, so the two
 * directions are tested apart. The tests share the console.debug spy, cleared before each test,
 * and Global.config, which is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { localFileFromBlob, localFileFromUri, registerLocalFile } from "../../platform/local_file";
import { Global } from "../app/global";
import { Attachment } from "./attachment";
import { Config, ServiceUrlPrefix } from "./config";
import { debugLines, spyOnDebug } from "./debug_spy";
import { EditorSetting, PmSetting, ThreadSpecialType } from "./editor_setting";
import { Poll, PollOption, ReplyCredit, RushReply } from "./poll";
import { PostSortOption, PostSortType } from "./sort_type";

const debug = spyOnDebug();

// The remote path test sets an attachment prefix in this global; left in place, it would reach the
// tests that run after it.
afterEach(() => {
  Global.config = new Config({});
});

describe("EditorSetting.toJson, the create and edit body", () => {
  it("sends a new poll thread with classification values, tags and attachments", () => {
    // Sort option 12 has no value and is missing from the expected sort_type. Option 11 has one,
    // which is enough for hasSortValue to let the classification go out.
    const setting = new EditorSetting({
      fid: 11,
      subject: "大家平时用什么降噪耳机？",
      message: "[b]求推荐[/b]\n预算一千以内。",
      hiddenReplies: false,
      allowNoticeAuthor: true,
      useSignature: true,
      readPerm: 0,
      tags: "耳机,降噪",
      typeId: 2,
      poll: new Poll({
        options: [new PollOption({ polloption: "索尼" }), new PollOption({ polloption: "苹果" })],
        maxChoices: 1,
        visibleAfterVoted: true,
        showVoters: false,
      }),
      postSortType: new PostSortType({
        id: 3,
        options: [new PostSortOption({ id: 11, value: "1000" }), new PostSortOption({ id: 12 })],
      }),
      attachments: [
        new Attachment({ aid: 501, description: "测评截图", isimage: true, price: 0, readperm: 0 }),
        new Attachment({ aid: 502, description: "参数表", price: 2, readperm: 10 }),
      ],
      captchaTicket: "t03AbCdEf",
      captchaRandStr: "@x9Z",
    });
    // The setter stores the name in `type`. The constructor does not derive it from the poll, so
    // without this line the body would have poll_option but no type.
    setting.threadSpecialType = ThreadSpecialType.poll;
    // The password and localImages are class fields outside the record's field table, so neither
    // shows up in the expected body.
    setting.password = "1234";
    setting.localImages.push(
      new Attachment({ isimage: true, localFile: localFileFromUri("file:///a.jpg", 9) }),
    );

    // Comparing texts pins the order of the keys too. A readperm of 0 is sent, because toJson
    // skips only null values and the field has no writer that drops 0, as typeId has.
    expect(setting.toString()).toBe(
      JSON.stringify({
        fid: 11,
        subject: "大家平时用什么降噪耳机？",
        message: "[b]求推荐[/b]\n预算一千以内。",
        hiddenreplies: false,
        allownoticeauthor: true,
        usesig: true,
        readperm: 0,
        tags: "耳机,降噪",
        typeid: 2,
        type: "poll",
        poll_option: {
          polloptions: [{ polloption: "索尼" }, { polloption: "苹果" }],
          maxchoices: 1,
          visibilitypoll: true,
          overt: false,
        },
        attachments: [
          { aid: 501, description: "测评截图", isimage: true, price: 0, readperm: 0 },
          { aid: 502, description: "参数表", price: 2, readperm: 10 },
        ],
        ticket: "t03AbCdEf",
        randstr: "@x9Z",
        sort_type: { id: 3, options: [{ id: 11, value: "1000" }] },
      }),
    );
  });

  it("sends an auction thread's settings under the auction word, and only the switched-on rewards", () => {
    const setting = new EditorSetting({
      fid: 21,
      subject: "【拍卖】手工紫砂壶",
      message: "全手工制作，附证书。",
      typeId: 0,
      replyCredit: new ReplyCredit({ extcredits: 2, times: 10, membertimes: 1, random: 100 }),
      rushReply: new RushReply({
        rushreplyfrom: 1717200000,
        rushreplyto: 1717804800,
        rewardfloor: ["1", "*8"],
      }),
      pmSetting: new PmSetting({
        startTime: 1717200000,
        endTimePlus: 30,
        basePrice: 200,
        plusPrice: 20,
        refPrice: 480,
        qq: "10005678",
        isNotified: true,
      }),
    });
    setting.threadSpecialType = ThreadSpecialType.pm;
    // The constructor turned both switches on because both rewards were passed in.
    expect([setting.replyCreditEnabled, setting.rushReplyEnabled]).toEqual([true, true]);
    // Switching off leaves the ReplyCredit in the setting; toJson merely skips its key, so
    // switching on again would send the same values.
    setting.replyCreditEnabled = false;

    // The floors ["1", "*8"] go out as the one text "1,*8", and typeId 0 is turned into undefined
    // by its writer and so dropped.
    expect(setting.toString()).toBe(
      JSON.stringify({
        fid: 21,
        subject: "【拍卖】手工紫砂壶",
        message: "全手工制作，附证书。",
        rushreply: { rushreplyfrom: 1717200000, rushreplyto: 1717804800, rewardfloor: "1,*8" },
        type: "pm",
        auction: {
          starttime: 1717200000,
          endtimeplus: 30,
          baseprice: 200,
          plusprice: 20,
          refprice: 480,
          qq: "10005678",
          isnotified: true,
        },
      }),
    );
  });

  it("sends a quick reply as exactly its thread, body and kind", () => {
    const reply = new EditorSetting({
      tid: 1001,
      message: "[quote]楼主说得对[/quote]\n支持！",
      postType: "quote",
    });
    expect(reply.toJson()).toEqual({
      tid: 1001,
      message: "[quote]楼主说得对[/quote]\n支持！",
      post_type: "quote",
    });
    // toEqual passes over keys that hold undefined and ignores order, so the key list is checked
    // separately.
    expect(Object.keys(reply.toJson())).toEqual(["tid", "message", "post_type"]);
  });

  // Rows hold a name, the constructor fields and the expected body. All but the first carry a
  // message, so the key under test is the only thing that could differ. The two classification
  // rows cover both ways hasSortValue gives false: options without a value, and no options at all.
  it.each([
    ["no body still sends message as null", {}, { message: null }],
    ["type id 0 is not sent", { typeId: 0, message: "a" }, { message: "a" }],
    ["empty tags are not sent", { tags: "", message: "a" }, { message: "a" }],
    ["an empty attachment list is not sent", { attachments: [], message: "a" }, { message: "a" }],
    [
      "classification values without a value are not sent",
      { message: "a", postSortType: new PostSortType({ id: 3, options: [new PostSortOption({ id: 11 })] }) },
      { message: "a" },
    ],
    [
      "a classification without options is not sent",
      { message: "a", postSortType: new PostSortType({ id: 3 }) },
      { message: "a" },
    ],
  ])("%s", (_name, fields, json) => {
    expect(new EditorSetting(fields).toJson()).toEqual(json);
  });

  it("never sends the phone-side fields", () => {
    // isAuthor is in the field table but has a null writeKey; the three fields set below are not
    // in the table at all.
    const setting = new EditorSetting({ message: "a", isAuthor: true });
    setting.password = "secret";
    setting.editorMode = "createThread";
    setting.threadTypes = [];
    expect(setting.toJson()).toEqual({ message: "a" });
  });
});

describe("EditorSetting.fromJson, the edit settings", () => {
  // What the edit endpoint answers for an auction thread with rewards; "is_author" is missing.
  const editJson = `{
    "fid": 21, "tid": 1006, "pid": 50120, "subject": "【拍卖】老式胶片相机一台",
    "message": "[password]1234[/password]九成新。", "hiddenreplies": 0, "allownoticeauthor": 1,
    "usesig": true, "readperm": "10", "price": 0, "tags": "", "cronpublish": false,
    "cronpublishdate": 0, "typeid": 0, "type": "pm",
    "reply_credit": {"extcredits": 2, "times": 5, "membertimes": 1, "random": 50},
    "rush_reply": {"rushreplyfrom": 1717200000, "rushreplyto": 1717804800, "rewardfloor": ["2"]},
    "auction": {"starttime": 1717200000, "endtimeplus": 30, "baseprice": 100, "plusprice": 10,
                "refprice": 300, "qq": "10001234", "isnotified": 1},
    "sort_types": [{"typeid": 3}],
    "sort_type": {"id": 3, "options": [{"id": 11, "title": "价格", "value": "1000"}]},
    "attachments": [{"aid": 10061, "filename": "camera.jpg", "isimage": true, "attachment": "forum/camera.jpg"},
                    null, 5]
  }`;

  it("reads the setting, turning on the switches of the rewards it holds", () => {
    const setting = EditorSetting.fromJson(decodeJson(editJson))!;
    // The text "10" becomes 10 and the numbers 0 and 1 become booleans. isAuthor is false although
    // the key is missing: the reader's default wins over the true that a setting built in code
    // starts with.
    expect(setting).toMatchObject({
      fid: 21,
      tid: 1006,
      pid: 50120,
      hiddenReplies: false,
      allowNoticeAuthor: true,
      useSignature: true,
      readPerm: 10,
      type: "pm",
      isAuthor: false,
      replyCreditEnabled: true,
      rushReplyEnabled: true,
    });
    expect(setting.threadSpecialType).toBe(ThreadSpecialType.pm);
    expect(setting.pmSetting).toEqual(
      new PmSetting({
        startTime: 1717200000,
        endTimePlus: 30,
        basePrice: 100,
        plusPrice: 10,
        refPrice: 300,
        qq: "10001234",
        isNotified: true,
      }),
    );
    // Of the object, null and 5 in the list only the object survives; a bad element is dropped
    // without failing the whole read.
    expect(setting.attachments?.map((a) => a.aid)).toEqual([10061]);
    expect(setting.postSortType?.options?.[0]?.value).toBe("1000");
    // Reading fills only fields of the table. The body still contains its password tag, and the
    // password field stays undefined.
    expect([setting.editorMode, setting.password, setting.threadTypes]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([setting.threadImages, setting.localAttachments, setting.localImages]).toEqual([[], [], []]);
    // The attachment line comes first although the key is last in the JSON, because readFirst puts
    // attachments ahead of the other fields. It is about the 5; the null element leaves no line.
    // The value of usesig is already a boolean and prints nothing.
    expect(debugLines(debug)).toEqual([
      "TypeError: Attachment: int is not a JSON object",
      "ThreadConfig-hiddenreplies : int is not bool type",
      "ThreadConfig-allownoticeauthor : int is not bool type",
      "ThreadConfig-readperm : String is not int type",
      "PmSetting-isnotified : int is not bool type",
    ]);
  });

  it("writes a read setting back with the rewards renamed, the defaults kept and is_author left out", () => {
    const json = EditorSetting.fromJson(decodeJson(editJson))!.toJson();
    // Missing here are tags and typeid, whose writers drop "" and 0, poll_option, as no poll was
    // read, and is_author, which has no write key. The read keys reply_credit and rush_reply come
    // out as replycredit and rushreply.
    expect(Object.keys(json)).toEqual([
      "fid",
      "tid",
      "pid",
      "subject",
      "message",
      "hiddenreplies",
      "allownoticeauthor",
      "usesig",
      "readperm",
      "replycredit",
      "rushreply",
      "price",
      "cronpublish",
      "cronpublishdate",
      "type",
      "auction",
      "attachments",
      "ticket",
      "randstr",
      "post_type",
      "sort_type",
    ]);
    // The answer had none of these three keys. Reading turns an absent text into "", and toJson
    // skips only null, so they are sent, unlike in a setting built in code.
    expect([json.ticket, json.randstr, json.post_type]).toEqual(["", "", ""]);
  });

  it("gives an empty attachment list and false is_author when the answer has neither", () => {
    const setting = EditorSetting.fromJson({ tid: 1 })!;
    expect(setting.attachments).toEqual([]);
    expect(setting.isAuthor).toBe(false);
    // Absent rewards are read as undefined, which is what the constructor tests for when it sets
    // the switches.
    expect([setting.replyCreditEnabled, setting.rushReplyEnabled]).toEqual([false, false]);
    // The counterpart to the false above: with no JSON involved, the record's own default applies.
    expect(new EditorSetting().isAuthor).toBe(true);
    // A text in place of the list gives an empty list, whereas a wrong type for a single nested
    // record throws.
    expect(EditorSetting.fromJson({ attachments: "none" })!.attachments).toEqual([]);
    expect(EditorSetting.fromJson(null)).toBeUndefined();
  });

  it("reads a form without a read level as having none, and 0 as the level 0", () => {
    expect(EditorSetting.fromJson({ tid: 1 })!.readPerm).toBeUndefined();
    expect(EditorSetting.fromJson({ tid: 1, readperm: null })!.readPerm).toBeUndefined();
    // The level 0 has to survive, so readPermField tests for undefined and null and not for a
    // falsy value.
    expect(EditorSetting.fromJson({ tid: 1, readperm: 0 })!.readPerm).toBe(0);
    // An unset level adds no key when written back, unlike the absent texts, which return as "".
    expect(EditorSetting.fromJson({ tid: 1 })!.toJson()).not.toHaveProperty("readperm");
  });

  it("fails for a nested setting that is not an object", () => {
    // The error leaves EditorSetting.fromJson itself, so the caller gets no half-read setting.
    expect(() => EditorSetting.fromJson({ poll_option: [1] })).toThrow(TypeError);
  });
});

describe("EditorSetting helpers", () => {
  // The match is exact and case-sensitive, so "Poll" finds nothing. "auction" is the key of the
  // settings in the body, not a kind; the kind is "pm".
  it.each([
    ["normal", ThreadSpecialType.normal],
    ["poll", ThreadSpecialType.poll],
    ["pm", ThreadSpecialType.pm],
    ["auction", undefined],
    ["Poll", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("type %j is the special kind %j", (type, kind) => {
    expect(new EditorSetting({ type }).threadSpecialType).toBe(kind);
  });

  it("finds an attachment's id by its image URL and by its local file", () => {
    Global.config = new Config({
      serviceUrlPrefix: new ServiceUrlPrefix({ attachment: "https://img.example.com" }),
    });
    // Registering gives the file the id that getAidByLocalPath compares with; the URI is not used
    // for the match.
    const picked = registerLocalFile(localFileFromUri("file:///storage/emulated/0/DCIM/camera.jpg", 2048));
    const setting = new EditorSetting({
      attachments: [
        new Attachment({ aid: 1, isimage: false, attachment: "forum/a.jpg" }),
        new Attachment({ aid: 2, isimage: true, attachment: "forum/a.jpg" }),
        new Attachment({ aid: 3, isimage: true, attachment: "forum/b.jpg", localFile: picked }),
      ],
    });
    // Attachment 1 has the same path but is no image, so the search passes over it and answers 2.
    expect(setting.getAidByRemotePath("https://img.example.com/forum/a.jpg")).toBe(2);
    expect(setting.getAidByRemotePath("https://img.example.com/forum/c.jpg")).toBeUndefined();
    expect(setting.getAidByLocalPath(picked.id)).toBe(3);
    // a path names no file: only registry ids do
    expect(setting.getAidByLocalPath("file:///storage/emulated/0/DCIM/camera.jpg")).toBeUndefined();
    // An attachment without a local file has the id undefined, which is not equal to "", so an
    // empty source matches nothing.
    expect(
      new EditorSetting({ attachments: [new Attachment({ aid: 1 })] }).getAidByLocalPath(""),
    ).toBeUndefined();
    expect(new EditorSetting().getAidByRemotePath("https://img.example.com/forum/a.jpg")).toBeUndefined();
  });

  it("adds up the local sizes, leaving out uploaded images and images without a file", () => {
    const setting = new EditorSetting();
    // The blob holds three characters of three UTF-8 bytes each, 9 bytes in all, and the second
    // file states its size as 1000.
    setting.localAttachments.push(
      new Attachment({ localFile: localFileFromBlob(new Blob(["说明书"]), "说明书.txt") }),
      new Attachment({ localFile: localFileFromUri("content://media/1", 1000) }),
    );
    // Only the first image counts. The second has an aid and is filtered out as uploaded; the
    // third has no file and adds 0.
    setting.localImages.push(
      new Attachment({ isimage: true, localFile: localFileFromUri("file:///1.jpg", 300) }),
      new Attachment({ aid: 9, isimage: true, localFile: localFileFromUri("file:///2.jpg", 5000) }),
      new Attachment({ isimage: true }),
    );
    // 9 + 1000 = 1009. Attachments are added up without the aid filter that images go through.
    expect(setting.allLocalAttachmentSize).toBe(1009);
    expect(setting.allLocalImageSize).toBe(300);
    // The sum of both parts, 300 + 1009 = 1309.
    expect(setting.allLocalSize).toBe(1309);
  });
});
