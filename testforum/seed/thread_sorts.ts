// The site's classification forms; forums name the ones they offer in "threadsorts". Forum 22
// offers the trade form, the book forum both forms (the book form first); the question forum
// asks for a thread type instead.
import type { JsonObject } from "./types";

export const BOOK_FORUM_ID = 23;
export const QUESTION_FORUM_ID = 15;

export const questionTypes: JsonObject[] = [
  { typeid: 11, name: "提问" },
  { typeid: 12, name: "经验" },
];

function sortOption(
  optionid: number,
  displayorder: number,
  title: string,
  type: string,
  rules: JsonObject,
  extra: JsonObject = {},
): JsonObject {
  return {
    optionid,
    classid: 1,
    displayorder,
    expiration: 0,
    protect: { usergroup: [], verify: "", status: "", mode: "" },
    title,
    description: "",
    identifier: `${optionid < 10 ? "trade" : "book"}_${optionid}`,
    type,
    unit: "",
    rules: {
      inputsize: 0,
      maxnum: 0,
      minnum: 0,
      defaultvalue: "",
      maxlength: 0,
      profile: "",
      colsize: "",
      rowsize: "",
      ...rules,
    },
    permprompt: "",
    available: true,
    required: false,
    unchangeable: false,
    search: 0,
    subjectshow: false,
    ...extra,
  };
}

// Option ids are unique across the forms, as the server numbers them.
export const threadSorts: JsonObject[] = [
  {
    typeid: 1,
    name: "二手交易",
    icon: "",
    expiration: 0,
    special: 0,
    description: "闲置物品的成色、价格与交易方式",
    displayorder: 0,
    options: [
      sortOption(
        1,
        1,
        "物品成色",
        "radio",
        {
          choices: [
            { key: "全新", value: "1" },
            { key: "九成新", value: "2" },
            { key: "有使用痕迹", value: "3" },
          ],
        },
        { required: true },
      ),
      sortOption(2, 2, "价格", "number", {}, { required: true, unit: "元" }),
      sortOption(3, 3, "交易方式", "checkbox", {
        choices: [
          { key: "当面交易", value: "1" },
          { key: "快递", value: "2" },
          { key: "同城闪送", value: "3" },
        ],
      }),
      sortOption(4, 3, "有效期至", "calendar", {}, { unchangeable: true }),
      sortOption(5, 4, "补充说明", "textarea", {}, { description: "成色细节、配件等" }),
      sortOption(6, 5, "联系人", "text", {}, { required: true }),
      sortOption(7, 6, "商品链接", "url", {}),
      sortOption(8, 7, "可议价", "select", {}),
      // A kind the app does not offer; optional, so a thread can still be written.
      sortOption(9, 8, "实拍视频", "video", {}),
    ],
  },
  {
    typeid: 2,
    name: "图书交换",
    icon: "",
    expiration: 0,
    special: 0,
    description: "想换出或换入的书",
    displayorder: 1,
    options: [
      sortOption(11, 1, "书名", "text", {}, { required: true }),
      sortOption(12, 2, "作者", "text", {}),
      sortOption(13, 3, "页数", "number", {}),
      sortOption(14, 4, "接受邮寄", "select", {}, { required: true, description: "需要对方承担邮费" }),
      sortOption(15, 5, "借阅证", "barcode", {}),
    ],
  },
];
