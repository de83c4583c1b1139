/*
 * Mounts the staff menu with page pushes spied on and toasts mocked, then taps its rows in turn.
 * The first three must each push their own page name with empty parameters, while the fourth must
 * only raise a toast.
 */
import { screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { AppRouter } from "../../util/app_router";
import { setUpListPages } from "../list_page_fixture";
import { mountPage, tap, toasts } from "../security/account_pages_fixture";
import { ManageCenterPage } from "./manage_center_page";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

setUpListPages();

beforeEach(() => {
  vi.mocked(showToast).mockClear();
});

describe("ManageCenterPage", () => {
  it("lists the four rows in order; three open their pages, the review is not offered yet", async () => {
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    await mountPage(<ManageCenterPage />);
    // A button without text comes ahead of the four rows that the page itself adds.
    expect(screen.getAllByRole("button").map((node) => node.textContent)).toEqual([
      "",
      "内部留言",
      "管理举报",
      "管理日志",
      "人工认证审核",
    ]);
    for (const row of ["内部留言", "管理举报", "管理日志"]) await tap(row);
    expect(push.mock.calls).toEqual([
      ["adminMessage", {}],
      ["manageReport", {}],
      ["manageLog", {}],
    ]);
    await tap("人工认证审核");
    expect(toasts()).toEqual(["功能开发中"]);
    // Still three calls, one from each earlier row.
    expect(push).toHaveBeenCalledTimes(3);
  });
});
