/*
 * Pins the update decision and the package check without network or disk, since each test hands in
 * its own build number, manifest text or downloader. Manifests are made from plain objects through
 * the JSON decoder, so the snake_case keys are tested along with the logic. One fake package and
 * its real digest serve the package cases. The refusal tests also record the calls made, because a
 * bad build number or address has to stop the work before a request goes out.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import type { CacheDownloader, DownloadedFile } from "../../platform/cache_download";
import { md5Hex } from "../../platform/md5";
import { UpdateInfo } from "../model/update_info";
import {
  downloadUpdatePackage,
  findUpdate,
  isUpdateOffered,
  isUpdateUrlAllowed,
  packageMismatch,
  parseBuildNumber,
  UpdateCheckError,
} from "./update_check";

/**
 * 15 characters times 40 make 600 bytes, the size a given `target_size` has to equal below.
 */
const bytes = new TextEncoder().encode("Lumora package\n".repeat(40));
const digest = md5Hex(bytes);
const file: DownloadedFile = { path: "/cache/Lumora.apk", size: bytes.length, md5: digest };

function manifest(fields: Record<string, unknown>): UpdateInfo {
  return UpdateInfo.fromJson(decodeJson(JSON.stringify(fields)))!;
}

describe("the update decision", () => {
  // The comparison is strict: build 1 is older than 2, build 2 is not. A manifest without a
  // version counts as 0, and 0 < 0 is false, so even build 0 gets no offer.
  it.each<[number, Record<string, unknown>, boolean]>([
    [1, { latest_version_code: 2 }, true],
    [2, { latest_version_code: 2 }, false],
    [3, { latest_version_code: 2 }, false],
    [0, {}, false],
    [1, { latest_version_code: "5" }, true],
  ])("build %s against %j: offered %s", (current, fields, offered) => {
    expect(isUpdateOffered(current, manifest(fields))).toBe(offered);
  });

  it.each([
    ["12", 12],
    [" 7 ", 7],
    ["0", 0],
  ])("the build number %j reads as %s", (text, code) => {
    expect(parseBuildNumber(text)).toBe(code);
  });

  // After trimming, the text must be ASCII digits from end to end, so the full-width １２ fails
  // although " 7 " passes.
  it.each(["", "1.0", "12abc", "-3", "１２"])("the build number %j is an error", (text) => {
    expect(() => parseBuildNumber(text)).toThrow(UpdateCheckError);
  });

  it.each<[string, boolean, boolean]>([
    ["https://forum.example.com/android/app_update.json", false, true],
    ["http://forum.example.com/android/app_update.json", true, false],
    ["http://127.0.0.1:8360/android/app_update.json", true, true],
    ["http://localhost:8360/android/app_update.json", true, true],
    ["http://127.0.0.1:8360/android/app_update.json", false, false],
    ["ftp://127.0.0.1/android/app_update.json", true, false],
    ["not a url", true, false],
  ])("%s with loopback http allowed %s: %s", (url, loopback, allowed) => {
    expect(isUpdateUrlAllowed(url, loopback)).toBe(allowed);
  });

  it("reads the manifest only for a build that parses, and offers only a newer version", async () => {
    const text = JSON.stringify({ latest_version_code: 3, latest_version_name: "1.3.0", force_update: true });
    const fetched: string[] = [];
    const fetchText = async (url: string) => {
      fetched.push(url);
      return text;
    };
    const manifestUrl = "https://forum.example.com/android/app_update.json";
    const offer = await findUpdate({ manifestUrl, fetchText, buildNumber: async () => "2" });
    expect(offer?.latestVersionName).toBe("1.3.0");
    expect(offer?.forceUpdate).toBe(true);
    expect(await findUpdate({ manifestUrl, fetchText, buildNumber: async () => "3" })).toBeUndefined();
    await expect(findUpdate({ manifestUrl, fetchText, buildNumber: async () => "2.0" })).rejects.toThrow();
    // Builds "2" and "3" each read the manifest; "2.0" fails in parsing, which comes before the
    // fetch, so no third request is made.
    expect(fetched).toHaveLength(2);
  });

  // No error class is asked for, because a decoder error passes through findUpdate unwrapped.
  it.each([
    ["not JSON", "<html>维护中</html>"],
    ["not an object", "[1, 2]"],
  ])("a manifest that is %s fails the check", async (_case, text) => {
    await expect(
      findUpdate({
        manifestUrl: "https://forum.example.com/android/app_update.json",
        fetchText: async () => text,
        buildNumber: async () => "1",
      }),
    ).rejects.toThrow();
  });

  it("never asks a manifest over plain http on another machine", async () => {
    let asked = false;
    await expect(
      findUpdate({
        manifestUrl: "http://forum.example.com/android/app_update.json",
        fetchText: async () => {
          asked = true;
          return "{}";
        },
        buildNumber: async () => "1",
      }),
    ).rejects.toThrow(UpdateCheckError);
    // The rejection alone would not show when the address was checked; the flag proves it came
    // before the fetch.
    expect(asked).toBe(false);
  });
});

describe("the package check", () => {
  // The digest is required and the size optional. A matching size of 600 can't stand in for a
  // missing digest, while a size that is given must be digits and equal. The truncated file has no
  // size to compare, so its digest over 10 bytes gives it away.
  it.each<[string, Record<string, unknown>, DownloadedFile, boolean]>([
    ["size and digest match", { apk_file_md5: digest, target_size: String(bytes.length) }, file, true],
    ["the digest in capitals", { apk_file_md5: digest.toUpperCase(), target_size: bytes.length }, file, true],
    ["no size given: the digest decides", { apk_file_md5: digest }, file, true],
    ["another size", { apk_file_md5: digest, target_size: "12" }, file, false],
    ["a size that is not a number", { apk_file_md5: digest, target_size: "大约 3 KB" }, file, false],
    ["another digest", { apk_file_md5: md5Hex(new Uint8Array([1])) }, file, false],
    ["no digest", { target_size: String(bytes.length) }, file, false],
    [
      "a truncated file",
      { apk_file_md5: digest },
      { ...file, size: 10, md5: md5Hex(bytes.subarray(0, 10)) },
      false,
    ],
  ])("%s", (_case, fields, downloaded, accepted) => {
    expect(packageMismatch(downloaded, manifest(fields)) === undefined).toBe(accepted);
  });

  it("refuses a package address that is not https before downloading anything", async () => {
    const urls: string[] = [];
    const downloader: CacheDownloader = {
      async download(url) {
        urls.push(url);
        return file;
      },
    };
    // The digest is right here, so the address is the one thing that can cause the refusal.
    const info = manifest({ apk_file_url: "http://cdn.example.com/Lumora.apk", apk_file_md5: digest });
    await expect(downloadUpdatePackage(info, downloader, () => {})).rejects.toThrow(UpdateCheckError);
    expect(urls).toEqual([]);
    const good = manifest({ apk_file_url: "https://cdn.example.com/Lumora.apk", apk_file_md5: digest });
    await expect(downloadUpdatePackage(good, downloader, () => {})).resolves.toBe(file);
    expect(urls).toEqual(["https://cdn.example.com/Lumora.apk"]);
  });
});
