// The Android update: whether the manifest offers a newer build than the one installed, and the
// download of its package, which is handed on only after its size and digest match the manifest.
// Both go to their addresses directly, without the API client, its headers or its interceptors.

import { decodeJson } from "../../common/util/json_codec";
import type {
  CacheDownloader,
  DownloadedFile,
  DownloadProgressListener,
} from "../../platform/cache_download";
import { appBuildNumber } from "../../platform/package_info";
import { isLoopbackHost, Settings } from "../../settings";
import { UpdateInfo } from "../model/update_info";

/** The installer package's file name: the product name and ".apk". */
export const updateFileName = "Lumora.apk";

/** How long the manifest may take to answer at all. */
export const manifestTimeoutMs = 5000;

/** Why a downloaded package was not handed on, or why the update check could not decide. */
export class UpdateCheckError extends Error {
  override readonly name = "UpdateCheckError";
}

/**
 * Packages and manifests come over https only; test builds may use plain http on the machine
 * itself, where the test forum runs.
 */
export function isUpdateUrlAllowed(url: string, allowLoopbackHttp: boolean = Settings.isTestBuild): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return true;
  return parsed.protocol === "http:" && allowLoopbackHttp && isLoopbackHost(parsed.host);
}

/** The installed build number as a whole number; any other text is an error. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) throw new UpdateCheckError(`build number "${text}" is not a whole number`);
  return Number(trimmed);
}

/** An update is offered when the installed build is older than the manifest's latest one. */
export function isUpdateOffered(currentCode: number, info: UpdateInfo): boolean {
  return currentCode < (info.latestVersionCode ?? 0);
}

export type ManifestFetch = (url: string, timeoutMs: number) => Promise<string>;

/** GET with a time-out until the answer's head arrives; the body text of a 2xx answer. */
export const fetchManifestText: ManifestFetch = async (url, timeoutMs) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, { cache: "no-store", signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok) throw new UpdateCheckError(`update manifest answered HTTP ${response.status}`);
  return response.text();
};

export interface FindUpdateOptions {
  manifestUrl?: string;
  buildNumber?: () => Promise<string>;
  fetchText?: ManifestFetch;
}

/** The manifest's offer when it is newer than this build; undefined when this build is current. */
export async function findUpdate(options: FindUpdateOptions = {}): Promise<UpdateInfo | undefined> {
  const currentCode = parseBuildNumber(await (options.buildNumber ?? appBuildNumber)());
  const url = options.manifestUrl ?? Settings.updateManifestUrl;
  if (!isUpdateUrlAllowed(url)) throw new UpdateCheckError("the update manifest is not served over https");
  const text = await (options.fetchText ?? fetchManifestText)(url, manifestTimeoutMs);
  const info = UpdateInfo.fromJson(decodeJson(text));
  if (info === undefined) throw new UpdateCheckError("the update manifest is empty");
  return isUpdateOffered(currentCode, info) ? info : undefined;
}

/**
 * Undefined when the file is the package the manifest describes: its size equals "target_size"
 * (when given) and its MD5 equals "apk_file_md5". Otherwise the reason it is not.
 */
export function packageMismatch(file: DownloadedFile, info: UpdateInfo): string | undefined {
  const digest = (info.apkFileMd5 ?? "").trim().toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(digest)) return "the manifest names no MD5 digest";
  const size = (info.targetSize ?? "").trim();
  if (size !== "") {
    if (!/^\d{1,15}$/.test(size)) return `the manifest's size "${size}" is not a number`;
    if (Number(size) !== file.size) return `size ${file.size} is not ${size}`;
  }
  if (file.md5.toLowerCase() !== digest) return "the MD5 digest differs";
  return undefined;
}

/** Downloads the manifest's package into the cache and checks it; the checked file. */
export async function downloadUpdatePackage(
  info: UpdateInfo,
  downloader: CacheDownloader,
  onProgress: DownloadProgressListener,
): Promise<DownloadedFile> {
  const url = info.apkFileUrl ?? "";
  if (!isUpdateUrlAllowed(url)) throw new UpdateCheckError("the update package is not served over https");
  const file = await downloader.download(url, updateFileName, onProgress);
  const mismatch = packageMismatch(file, info);
  if (mismatch !== undefined) throw new UpdateCheckError(`the downloaded package is refused: ${mismatch}`);
  return file;
}
