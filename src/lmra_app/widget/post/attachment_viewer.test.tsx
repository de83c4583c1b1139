/*
 * Renders the attachment list on a mounted navigator and taps its rows, with the gallery, the
 * download and the purchase call mocked. Three sample records cover the paths: a plain file, a
 * free image and an image locked behind a price. The global user and configuration are set before
 * each test, because the viewer reads them to decide whether to offer a purchase and how to word
 * the price. The last block checks the price wording without rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { Attachment } from "../../model/attachment";
import { Config, TransCreditType } from "../../model/config";
import { ExtCredit } from "../../model/ext_credit";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { flush, routerNavigator } from "../../util/app_router_fixture";
import { downloadOrOpen } from "../../util/downloader";
import { AttachmentViewer, priceText } from "./attachment_viewer";

vi.mock("../../util/downloader", () => ({ downloadOrOpen: vi.fn() }));

/**
 * The size is 1.5 × 1024 × 1024 bytes, which the row shows as "1.50 MB".
 */
const file = () =>
  new Attachment({
    aid: 1,
    filename: "说明.pdf",
    filesize: 1572864,
    attachment: "https://f.example/1.pdf",
    isimage: false,
    price: 0,
  });
const freeImage = () =>
  new Attachment({
    aid: 2,
    filename: "a.jpg",
    filesize: 2048,
    attachment: "https://img.example/a.jpg",
    isimage: true,
    price: 0,
  });
/**
 * Locked needs both a price above 0 and paid not true. A new record is built per call, since a
 * purchase writes into it and would otherwise leak into later tests.
 */
const lockedImage = () =>
  new Attachment({
    aid: 3,
    filename: "b.jpg",
    filesize: 1536,
    attachment: "locked/b.jpg",
    isimage: true,
    price: 5,
    paid: false,
  });

/**
 * Attachments are always priced in credit 2. With credit false no credit of that id is configured,
 * so the lookup finds no title and only the number is left.
 */
function configWith(credit: boolean): Config {
  return new Config({
    extCredits: credit ? [new ExtCredit({ id: 2, title: "金币", unit: "枚" })] : [],
    transCreditType: new TransCreditType({ buyAttachment: 2 }),
  });
}

async function mount(attachments: Attachment[]) {
  await act(async () => {
    // The push is not awaited, because the tests work on the page while it is still open.
    void AppRouter.pushCupertino(<AttachmentViewer attachments={attachments} />);
    await flush();
  });
}

const rows = () => screen.getAllByTestId("attachment");

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
    await flush();
  });
}

const refusal = () =>
  new TransportError(
    { method: "POST", url: "attachment/3/purchase", headers: {}, query: {}, extra: {} },
    "connection",
  );

beforeEach(() => {
  routerNavigator({ mounted: true });
  Global.config = configWith(true);
  Global.user = new User({ uid: 3, username: "张三" });
  vi.mocked(downloadOrOpen).mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.user = undefined;
  AppRouter.setNavigatorForTest(undefined);
});

describe("AttachmentViewer", () => {
  it("shows a row per attachment with its size, the locked one with its price and badge", async () => {
    await mount([file(), freeImage(), lockedImage()]);
    // textContent joins name, size and price without a separator. 2048 bytes is an even 2 KB and
    // shows no decimals, while 1536 bytes is 1.5 × 1024 and shows "1.50 KB".
    expect(rows().map((row) => row.textContent)).toEqual([
      "说明.pdf1.50 MB",
      "a.jpg2 KB",
      "b.jpg1.50 KB5 金币",
    ]);
    expect(rows().map((row) => row.querySelector("[aria-label='需兑换']") !== null)).toEqual([
      false,
      false,
      true,
    ]);
    // The locked image never shows itself.
    expect(document.querySelector("img[src*='locked']")).toBeNull();
  });

  it("shows nothing without attachments", async () => {
    await mount([]);
    expect(screen.queryByTestId("attachment")).toBeNull();
  });

  it("opens the free image in a gallery of one, and downloads the file", async () => {
    const gallery = vi.spyOn(AppRouter, "viewGallery").mockResolvedValue(undefined);
    await mount([file(), freeImage(), lockedImage()]);
    await tap(rows()[1]!);
    // The image is in the second row but at gallery index 0, since neither the file nor the locked
    // image enters the gallery.
    expect(gallery).toHaveBeenCalledWith(["https://img.example/a.jpg"], 0);
    await tap(rows()[0]!);
    expect(downloadOrOpen).toHaveBeenCalledWith("https://f.example/1.pdf", "说明.pdf");
  });

  it("buys the locked image, then opens a gallery of two at it", async () => {
    const gallery = vi.spyOn(AppRouter, "viewGallery").mockResolvedValue(undefined);
    // The reply carries a new address, which has to replace the "locked/b.jpg" the record started
    // with.
    const buy = vi
      .spyOn(Api, "buyAttachment")
      .mockResolvedValue(new Attachment({ aid: 3, attachment: "https://img.example/b.jpg", paid: true }));
    const locked = lockedImage();
    await mount([file(), freeImage(), locked]);
    await tap(rows()[2]!);
    expect(screen.getByText("兑换附件需要", { exact: false }).textContent).toBe("兑换附件需要 5 积分");
    await tap(screen.getByRole("button", { name: "兑换" }));
    expect(buy).toHaveBeenCalledWith(3);
    // Checked on the very object passed in: the viewer changes the record instead of copying it.
    expect(locked).toMatchObject({ paid: true, attachment: "https://img.example/b.jpg" });
    // Once bought, the image joins the free one in the gallery, so the list has two addresses and
    // opens at index 1, though its row index is 2.
    expect(gallery).toHaveBeenCalledWith(["https://img.example/a.jpg", "https://img.example/b.jpg"], 1);
    // Drawn again: no badge, no price, the image itself.
    expect(rows()[2]!.textContent).toBe("b.jpg1.50 KB");
  });

  it("leaves it locked and opens nothing when the purchase is refused", async () => {
    const gallery = vi.spyOn(AppRouter, "viewGallery").mockResolvedValue(undefined);
    vi.spyOn(Api, "buyAttachment").mockRejectedValue(refusal());
    const locked = lockedImage();
    await mount([locked]);
    await tap(rows()[0]!);
    await tap(screen.getByRole("button", { name: "兑换" }));
    // A refused purchase must leave the record as it was. The price is therefore still drawn and
    // no gallery opens, and the spinner must be gone as well.
    expect(locked.paid).toBe(false);
    expect(gallery).not.toHaveBeenCalled();
    expect(rows()[0]!.textContent).toContain("5 金币");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("changes nothing on 取消", async () => {
    const buy = vi.spyOn(Api, "buyAttachment");
    await mount([lockedImage()]);
    await tap(rows()[0]!);
    await tap(screen.getByRole("button", { name: "取消" }));
    expect(buy).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "兑换" })).toBeNull();
  });

  it("offers a visitor nothing for a locked attachment", async () => {
    // Without a user, the tap on a locked row ends before the purchase dialog is shown.
    Global.user = undefined;
    await mount([lockedImage()]);
    await tap(rows()[0]!);
    expect(screen.queryByRole("button", { name: "兑换" })).toBeNull();
  });

  it("opens an unpaid attachment of price 0 at once, without a price", async () => {
    const gallery = vi.spyOn(AppRouter, "viewGallery").mockResolvedValue(undefined);
    // Unpaid alone does not lock: with price 0 the row shows no price and the tap goes straight to
    // the gallery.
    const zero = new Attachment({
      aid: 4,
      filename: "c.jpg",
      filesize: 10,
      attachment: "https://img.example/c.jpg",
      isimage: true,
      price: 0,
      paid: false,
    });
    await mount([zero]);
    expect(rows()[0]!.textContent).toBe("c.jpg10 B");
    await tap(rows()[0]!);
    expect(gallery).toHaveBeenCalledWith(["https://img.example/c.jpg"], 0);
  });
});

describe("priceText", () => {
  it.each([
    [true, "5 金币"],
    [false, "5"],
  ])("with the credit configured: %s", (credit, text) => {
    Global.config = configWith(credit);
    expect(priceText(5)).toBe(text);
  });
});
