import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { Global } from "../../app/global";
import { EditorSetting } from "../../model/editor_setting";
import { Thread } from "../../model/thread";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import { EditorPage } from "./editor_page";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

async function open(mode: string): Promise<{ result: () => unknown }> {
  Global.editorSetting = EditorSetting.fromJson({ tid: 7, pid: 70, fid: 2, message: "旧内容" })!;
  Global.editorSetting.editorMode = mode as never;
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  let result: unknown = "open";
  await act(async () => {
    render(<NavigatorView navigator={navigator} initialPage={<p>楼层</p>} syncHistory={false} />);
    await flush();
  });
  await act(async () => {
    void AppRouter.pushMaterial(<EditorPage />).then((r) => {
      result = r;
    });
    await flush();
  });
  return { result: () => result };
}

afterEach(() => {
  vi.restoreAllMocks();
  Global.editorSetting = undefined;
  AppRouter.setNavigatorForTest(undefined);
});

describe("EditorPage", () => {
  const saved = new Thread({ tid: 7 } as never);
  it.each([
    ["createPost", "createPost", undefined, true],
    ["editPost", "editPost", undefined, true],
    ["editThread", "editThread", saved, saved],
    ["createThread", "createThread", saved, saved],
  ] as const)("publishes in mode %s through %s", async (mode, call, answer, expected) => {
    const api = vi.spyOn(Api, call).mockResolvedValue(answer as never);
    const page = await open(mode);
    const field = document.querySelector("textarea")!;
    expect(field.value).toBe("旧内容");
    await act(async () => {
      fireEvent.change(field, { target: { value: "新内容" } });
      await flush();
    });
    await act(async () => {
      fireEvent.click(screen.getByText("发表"));
      await flush();
    });
    expect(api).toHaveBeenCalledWith(expect.objectContaining({ message: "新内容" }));
    expect(page.result()).toBe(expected);
  });

  it("closes with nothing when left", async () => {
    const page = await open("createPost");
    await act(async () => {
      AppRouter.pop();
      await flush();
    });
    expect(page.result()).toBeUndefined();
  });
});
