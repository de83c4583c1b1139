/*
 * Runs the app's start against a local test forum that serves an update manifest and package, and
 * follows the update dialog from the version check to the installer. Starting the app mounts it
 * with the real check wired to a chosen build number, downloader and installer; the tests then
 * press buttons and wait for the page to reach a state. Reaching the login page shows that the
 * start went on, while an empty request list shows that it is still held. The mounted app and the
 * recorded installs are shared between tests, so the first is closed after a test and the second
 * emptied at the next start.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { isValidElement } from "react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { UpdateScript } from "../../../testforum/routes/update";
import { deferred } from "../../common/util/deferred";
import type { CacheDownloader, DownloadedFile } from "../../platform/cache_download";
import type { InstallRequest } from "../../platform/installer";
import { setPlatformForTest } from "../../platform/platform";
import { Settings } from "../../settings";
import { LoginPage } from "../page/auth/login_page";
import {
  closeStartupForum,
  MemoryDownloader,
  mountApp,
  type StartupFixture,
  settle,
  startupForum,
  until,
} from "../shell/splash_fixture";
import { checkUpdate, type PackageInstaller } from "./update_dialog";

let app: StartupFixture | undefined;

// The app may be undefined here when a test failed before mounting it, hence the optional call.
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeStartupForum);

/**
 * Version code 2 is above the default build number of 1, so this manifest leads to an offer.
 */
const newer: UpdateScript = { versionCode: 2, versionName: "2.0.0" };

interface UpdateStart {
  script?: UpdateScript;
  buildNumber?: string;
  downloader?: CacheDownloader;
  install?: PackageInstaller;
}

const installs: InstallRequest[] = [];
const recordInstall: PackageInstaller = async (path, appId) => {
  installs.push({ path, appId });
};

/**
 * Sets the platform and empties the recorded installs before mounting, since the check runs as
 * part of the start. The mounted app goes into the shared variable, where loginShown and the
 * cleanup find it.
 */
async function startOnAndroid({
  script,
  buildNumber = "1",
  downloader = new MemoryDownloader(),
  install = recordInstall,
}: UpdateStart = {}): Promise<StartupFixture> {
  setPlatformForTest("android");
  installs.length = 0;
  const forum = await startupForum();
  app = await mountApp({
    update: script,
    checkUpdate: () =>
      checkUpdate({
        find: {
          manifestUrl: `${forum.origin}/android/app_update.json`,
          buildNumber: async () => buildNumber,
          fetchText: (url) => forum.getText(url),
        },
        dialog: { downloader, install },
      }),
  });
  return app;
}

/**
 * Compares the component type of the top route's content, so it depends on no text of the login
 * page.
 */
const loginShown = () => {
  const content = app?.top()?.content;
  return isValidElement(content) && content.type === LoginPage;
};
const dialogShown = () => screen.queryByText(/^是否升级到/) !== null;
/**
 * Gives null for a missing button instead of throwing, so it serves both for waiting and for
 * checking absence.
 */
const button = (label: string) => screen.queryByRole("button", { name: label });
const progressText = () => document.querySelector(".progressText")?.textContent;
/**
 * Gives undefined both when there is no bar and when the bar has no value; a test that means the
 * second must first make sure that the bar is there.
 */
const progressValue = () => screen.queryByRole("progressbar")?.getAttribute("aria-valuenow") ?? undefined;

/**
 * A missing button makes the click throw, so pressing also asserts that the button is present.
 */
async function press(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(button(label)!);
  });
  await settle(3);
}

describe("the update check", () => {
  // The build number is compared with the manifest's version code; equal and higher builds both
  // count as up to date.
  it.each([
    ["the same build", "1"],
    ["a newer build", "7"],
  ])("on %s than the manifest's it shows no dialog and the start goes on", async (_case, buildNumber) => {
    const { paths } = await startOnAndroid({ buildNumber });
    await until(loginShown, "the login page");
    expect(dialogShown()).toBe(false);
    expect(await paths()).toEqual(["POST client", "GET config"]);
  });

  // The script carries the newer version code, so it is the failed answer that keeps the dialog
  // away, not the version.
  it.each<[string, UpdateScript]>([["answers HTTP 500", { ...newer, manifestStatus: 500 }]])(
    "a manifest that %s is skipped",
    async (_case, script) => {
      await startOnAndroid({ script });
      await until(loginShown, "the login page");
      expect(dialogShown()).toBe(false);
    },
  );

  it("offers a newer build and holds the start until “取消”", async () => {
    const { paths } = await startOnAndroid({ script: newer });
    await until(dialogShown, "the update dialog");
    expect(screen.getByText("是否升级到2.0.0版本")).toBeTruthy();
    expect(screen.getByText(/新增拍卖出价提醒/)).toBeTruthy();
    expect(button("取消")).not.toBeNull();
    expect(button("升级")).not.toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Gives the start time to send requests if it were not held; without this the empty list would
    // prove little.
    await settle(3);
    expect(await paths()).toEqual([]);
    await press("取消");
    await until(loginShown, "the login page");
    expect(await paths()).toEqual(["POST client", "GET config"]);
  });

  it("downloads, checks and installs; “安装” hands the same file over again without a download", async () => {
    const downloader = new MemoryDownloader();
    await startOnAndroid({ script: newer, downloader });
    await until(dialogShown, "the update dialog");
    await press("升级");
    await until(() => button("安装") !== null, "the finished download");
    expect(progressText()).toBe("100.00%");
    // The first install follows the download by itself, before “安装” is pressed; the press then
    // makes it two while the downloader still has one URL.
    expect(installs).toEqual([{ path: "/cache/Lumora.apk", appId: Settings.appId }]);
    await press("安装");
    expect(installs).toHaveLength(2);
    expect(downloader.urls).toHaveLength(1);
    expect(downloader.urls[0]).toMatch(/\/android\/Lumora\.apk$/);
    expect(dialogShown()).toBe(true);
  });

  it("refuses a package that does not match the manifest; “重试” starts again from 0 %", async () => {
    const forum = await startupForum();
    const second = deferred<void>();
    let calls = 0;
    const memory = new MemoryDownloader();
    const gated: CacheDownloader = {
      async download(url, fileName, onProgress): Promise<DownloadedFile> {
        calls += 1;
        // Holds the second download before any progress is reported, so the dialog can be examined
        // at 0 %.
        if (calls === 2) await second.promise;
        return memory.download(url, fileName, onProgress);
      },
    };
    await startOnAndroid({ script: { ...newer, corruptPackage: true }, downloader: gated });
    await until(dialogShown, "the update dialog");
    await press("升级");
    await until(() => button("重试") !== null, "the failed download");
    expect(progressText()).toBe("下载失败");
    expect(button("取消")).not.toBeNull();
    // The check of the package comes before the installer, so a mismatch hands nothing over.
    expect(installs).toEqual([]);

    // The good package must be in place before the retry, or the second download would fail the
    // same check.
    await forum.scriptUpdate(newer);
    await press("重试");
    expect(progressValue()).toBe("0");
    // A second press while it runs starts nothing more.
    await press("重试");
    // The first download and one retry make two; the extra press found the button still there but
    // was ignored.
    expect(calls).toBe(2);
    second.resolve();
    await until(() => button("安装") !== null, "the second download");
    expect(installs).toHaveLength(1);
  });

  it("has no buttons while the download runs", async () => {
    const gate = deferred<void>();
    const memory = new MemoryDownloader();
    // Reports the full progress first and then withholds the file, so the page shows 100.00% while
    // the download still counts as running.
    const slow: CacheDownloader = {
      download: (url, fileName, onProgress) =>
        memory
          .download(url, fileName, (received, total) => {
            onProgress(received, total);
          })
          .then(async (file) => {
            await gate.promise;
            return file;
          }),
    };
    await startOnAndroid({ script: newer, downloader: slow });
    await until(dialogShown, "the update dialog");
    await press("升级");
    await until(() => progressText() === "100.00%", "the progress");
    expect(button("取消")).toBeNull();
    expect(button("升级")).toBeNull();
    gate.resolve();
    await until(() => button("安装") !== null, "the finished download");
  });

  it("a package of unknown size shows the bar without a percentage", async () => {
    const gate = deferred<void>();
    const memory = new MemoryDownloader();
    const slow: CacheDownloader = {
      download: async (url, fileName, onProgress) => {
        // The download runs through before the hold, so its progress reports, made without a
        // total, have already reached the dialog when the bar is examined.
        const file = await memory.download(url, fileName, onProgress);
        await gate.promise;
        return file;
      },
    };
    await startOnAndroid({ script: { ...newer, hideLength: true }, downloader: slow });
    await until(dialogShown, "the update dialog");
    await press("升级");
    await until(() => screen.queryByRole("progressbar") !== null && button("升级") === null, "the download");
    // The wait above has seen the bar, so undefined here means a bar without a value.
    expect(progressValue()).toBeUndefined();
    expect(progressText()).toBe("");
    gate.resolve();
    await until(() => button("安装") !== null, "the finished download");
    // Done: the bar is full, still without a percentage.
    expect(progressValue()).toBe("100");
    expect(progressText()).toBe("");
    expect(installs).toHaveLength(1);
  });

  it("an installer that fails after the download: “下载失败”; one that fails on “安装” lets it be pressed again", async () => {
    let failures = 1;
    const flaky: PackageInstaller = async (path, appId) => {
      installs.push({ path, appId });
      // Each failure is used up as it is thrown: with 1 the first call throws and leaves 0, and
      // later calls succeed until the test sets it to 1 again. The call is recorded before the
      // throw, so refused installs count too.
      if (failures-- > 0) throw new Error("installer refused");
    };
    await startOnAndroid({ script: newer, install: flaky });
    await until(dialogShown, "the update dialog");
    await press("升级");
    await until(() => button("重试") !== null, "the failed install");
    expect(progressText()).toBe("下载失败");

    await press("重试");
    await until(() => button("安装") !== null, "the download");
    expect(installs).toHaveLength(2);
    failures = 1;
    await press("安装");
    expect(button("安装")).not.toBeNull();
    await press("安装");
    // Four calls: refused after the first download, accepted after the retry, refused on “安装”,
    // accepted on the next press.
    expect(installs).toHaveLength(4);
  });

  it("a forced update offers no “取消”, stays on a tap outside, and the back key ends the app", async () => {
    const { navigator, exits, paths } = await startOnAndroid({ script: { ...newer, force: true } });
    await until(dialogShown, "the update dialog");
    expect(button("取消")).toBeNull();
    expect(button("升级")).not.toBeNull();
    // Kept from before the tap and the back key, so the later comparison shows that the same route
    // is still on top and not a new dialog.
    const dialog = navigator.top!;
    // The mask is looked up inside the dialog's own route, so a mask of another route cannot be
    // hit by mistake.
    fireEvent.click(document.querySelector(`[data-route-id="${dialog.id}"] .mask`)!);
    await act(async () => {
      await navigator.maybePop();
    });
    expect(exits.count).toBe(1);
    expect(navigator.top).toBe(dialog);
    await settle(3);
    // Neither the tap nor the back key let the start go on, so the forum has still seen no
    // request.
    expect(await paths()).toEqual([]);
  });

  it("a dialog that is not forced closes on a tap outside, and the start goes on", async () => {
    const { navigator } = await startOnAndroid({ script: newer });
    await until(dialogShown, "the update dialog");
    // Here the tap has the same effect as “取消”: the check ends without a download and the login
    // page follows.
    fireEvent.click(document.querySelector(`[data-route-id="${navigator.top!.id}"] .mask`)!);
    await until(loginShown, "the login page");
  });
});
