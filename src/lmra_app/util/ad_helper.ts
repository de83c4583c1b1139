// The one source of ads: fetched per place at most once an hour, kept in memory with a copy in a
// cache file that is read only when a fetch fails, so a phone without network still shows ads.
// The copy is written behind the answer: a caller never waits on the disk.
import { DateTimeUtil } from "../../common/util/date_time_util";
import { decodeJson } from "../../common/util/json_codec";
import { type CacheFileStore, cacheFileStore } from "../../platform/cache_files";
import { now, nowMillis } from "../../platform/clock";
import { logger } from "../../platform/logger";
import { Ad, AdType, adTypeWord } from "../model/ad";
import { Api } from "../network/api";

const adDirectory = "Ad";
const adFile = `${adDirectory}/ad`;

/** A uniformly distributed number in [0, 1). */
export type RandomSource = () => number;

let ads: Ad[] = [];
/** Milliseconds of the last successful fetch, by place; not stored, so every start fetches anew. */
let latestLoadMap = new Map<AdType, number>();
let random: RandomSource = Math.random;
let files: CacheFileStore | undefined;
/** Changes to the cache file, one after another; a rewrite writes the whole list of its turn. */
let fileQueue: Promise<unknown> = Promise.resolve();
/** The cache file once made in this run; forgotten when a write fails, so the next fetch makes it anew. */
let preparedFile: string | undefined;

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = fileQueue.then(work);
  // A failed change fails its own caller, never the ones queued behind it.
  fileQueue = turn.catch(() => undefined);
  return turn;
}

/** The file's text form: "[" + the ads' objects separated by ", " + "]". */
function encodeAds(list: readonly Ad[]): string {
  return `[${list.map((ad) => ad.toString()).join(", ")}]`;
}

function decodeAds(text: string): Ad[] {
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded)) throw new Error("the ad cache file holds no list");
  return decoded.map((item) => {
    const ad = Ad.fromJson(item);
    if (ad === undefined) throw new Error("the ad cache file holds an empty entry");
    return ad;
  });
}

function fileStore(): CacheFileStore {
  return files ?? cacheFileStore();
}

function adWeight(ad: Ad): number {
  return Math.max(ad.weight ?? 0, 1);
}

export class AdHelper {
  /** A fetched place is asked again only after an hour. */
  static readonly loadInterval = 3600;

  /** One ad of the place, chosen by weight among those in their window; undefined when none. */
  static async getAd(type: AdType): Promise<Ad | undefined> {
    const list = (await AdHelper._getAds(type)).filter((ad) => !AdHelper.expired(ad));
    return list.length === 0 ? undefined : AdHelper._getRandomAdByWeight(list);
  }

  /** `count` ads of the place, each chosen by weight (repeats allowed); empty when none. */
  static async getAds(type: AdType, count: number): Promise<Ad[]> {
    const list = (await AdHelper._getAds(type)).filter((ad) => !AdHelper.expired(ad));
    if (list.length === 0) return [];
    return Array.from({ length: count }, () => AdHelper._getRandomAdByWeight(list));
  }

  /** True when the ad is outside its window now; both bounds belong to it, a missing end has passed. */
  static expired(ad: Ad): boolean {
    const current = DateTimeUtil.timestamp(now());
    return current < (ad.startAt ?? 0) || current > (ad.endAt ?? 0);
  }

  /** Tests only: forget everything fetched, and use the given file store and random source. */
  static resetForTest(options: { files?: CacheFileStore; random?: RandomSource } = {}): void {
    ads = [];
    latestLoadMap = new Map();
    fileQueue = Promise.resolve();
    preparedFile = undefined;
    files = options.files;
    random = options.random ?? Math.random;
  }

  /** Tests only: settles once every queued change to the cache file has ended. */
  static async flushForTest(): Promise<void> {
    let queue: Promise<unknown>;
    do {
      queue = fileQueue;
      await queue;
    } while (queue !== fileQueue);
  }

  /** The word the server knows the place by; none for `all`. */
  static _getAdType(type: AdType): string | undefined {
    return adTypeWord(type);
  }

  /** The directory "Ad" of the cache directory, made when missing. */
  static _getAdDirectory(): Promise<string> {
    return inTurn(async () => {
      const store = fileStore();
      if (!(await store.exists(adDirectory))) await store.makeDirectory(adDirectory);
      return adDirectory;
    });
  }

  /** The cache file, made empty when missing. */
  static async _getAdFile(): Promise<string> {
    if (preparedFile !== undefined) return preparedFile;
    await AdHelper._getAdDirectory();
    // In turn with the rewrites: an overlapping call must not empty a file just written.
    const file = await inTurn(async () => {
      const store = fileStore();
      if (!(await store.exists(adFile))) await store.writeText(adFile, "");
      return adFile;
    });
    preparedFile = file;
    return file;
  }

  /** The cached ads of the place, in cache order, fetched first when due. */
  static async _getAds(type: AdType): Promise<Ad[]> {
    const word = AdHelper._getAdType(type);
    const last = latestLoadMap.get(type);
    if (last === undefined || nowMillis() >= last + AdHelper.loadInterval * 1000) {
      const file = await AdHelper._getAdFile();
      try {
        const fetched = await Api.getAds(word);
        ads = type === AdType.all ? [...fetched] : [...ads.filter((ad) => ad.type !== word), ...fetched];
        ads = ads.filter((ad) => !AdHelper.expired(ad));
        const loadedAt = nowMillis();
        latestLoadMap.set(type, loadedAt);
        AdHelper.#writeBehind(file, type, loadedAt);
      } catch (error) {
        logger.error("AdHelper: loading the ads failed", error);
        await AdHelper.#readBack(file);
      }
    }
    return type === AdType.all ? [...ads] : ads.filter((ad) => ad.type === word);
  }

  /** One ad of a non-empty list; a weight below 1 counts as 1. */
  static _getRandomAdByWeight(list: readonly Ad[]): Ad {
    const total = list.reduce((sum, ad) => sum + adWeight(ad), 0);
    let r = Math.min(Math.floor(random() * total), total - 1);
    for (const ad of list) {
      const weight = adWeight(ad);
      if (weight > r) return ad;
      r -= weight;
    }
    return list[list.length - 1]!;
  }

  /**
   * Queues the rewrite of the file and returns at once. A failed write is logged; the place then
   * counts as not loaded (only a written file does) and the file is made again at the next fetch.
   */
  static #writeBehind(file: string, type: AdType, loadedAt: number): void {
    // The list of the write's own turn, so the last write holds the latest list.
    inTurn(() => fileStore().writeText(file, encodeAds(ads))).catch((error: unknown) => {
      logger.error("AdHelper: the ad cache file could not be written", error);
      preparedFile = undefined;
      if (latestLoadMap.get(type) === loadedAt) latestLoadMap.delete(type);
    });
  }

  /**
   * After a failed fetch: the list of the file. A file that went missing leaves no ads; one never
   * written (a fresh installation) or unreadable leaves the list as it is, so start-up goes on.
   */
  static async #readBack(file: string): Promise<void> {
    const store = fileStore();
    try {
      const read = await inTurn(async () => ((await store.exists(file)) ? store.readText(file) : undefined));
      ads = read === undefined ? [] : decodeAds(read);
    } catch (error) {
      logger.error("AdHelper: the ad cache file could not be read", error);
    }
  }
}
