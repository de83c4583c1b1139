/*
 * Checks how a picture's address gains a version query, and what dropping it does to its version,
 * its loaded mark, the HTTP cache and the listeners. The versions and the loaded set live in the
 * module and outlast a test, so both are cleared after each one. Dropping calls fetch, which is
 * therefore stubbed wherever an address is dropped.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  evictImage,
  forgetImageVersions,
  forgetLoadedImages,
  imageVersion,
  isImageLoaded,
  markImageLoaded,
  subscribeImageVersions,
  versionedImageUrl,
} from "./image_cache";

afterEach(() => {
  forgetImageVersions();
  forgetLoadedImages();
  vi.unstubAllGlobals();
});

describe("image versions", () => {
  it.each([
    ["http://x/a.png", 0, "http://x/a.png"],
    ["http://x/a.png", 1, "http://x/a.png?_v=1"],
    ["http://x/a.png?size=big", 2, "http://x/a.png?size=big&_v=2"],
    ["http://x/a.png#top", 3, "http://x/a.png?_v=3#top"],
    ["http://x/a.png?s=1#top", 1, "http://x/a.png?s=1&_v=1#top"],
    ["", 4, ""],
  ])("%s at version %i loads from %s", (url, version, expected) => {
    expect(versionedImageUrl(url, version)).toBe(expected);
  });

  it("a drop bumps the address's version only, forgets it as loaded, refetches it and tells every listener", () => {
    const fetched = vi.fn(() => Promise.resolve(new Response()));
    vi.stubGlobal("fetch", fetched);
    const first = vi.fn();
    const second = vi.fn();
    const stopSecond = subscribeImageVersions(second);
    const stopFirst = subscribeImageVersions(first);
    markImageLoaded("http://x/me.png");
    markImageLoaded("http://x/other.png");

    // Two drops take the version from 0 to 1 to 2 and call each listener twice; a drop counts even
    // when the address is no longer marked as loaded.
    evictImage("http://x/me.png");
    evictImage("http://x/me.png");

    expect(imageVersion("http://x/me.png")).toBe(2);
    expect(imageVersion("http://x/other.png")).toBe(0);
    expect(versionedImageUrl("http://x/me.png")).toBe("http://x/me.png?_v=2");
    expect(isImageLoaded("http://x/me.png")).toBe(false);
    expect(isImageLoaded("http://x/other.png")).toBe(true);
    // The plain address is fetched past the HTTP cache, so a later plain load is the new picture.
    expect(fetched).toHaveBeenCalledWith("http://x/me.png", expect.objectContaining({ cache: "reload" }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 2]);

    stopFirst();
    stopSecond();
    // This third drop comes after both removals, so the count of the first listener stays at 2.
    evictImage("http://x/me.png");
    expect(first).toHaveBeenCalledTimes(2);
  });

  it("a failed refetch is quiet and an empty address is no picture to drop", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("offline"))),
    );
    const heard = vi.fn();
    const stop = subscribeImageVersions(heard);
    evictImage("http://x/me.png");
    // An empty address returns before the version, the fetch and the listeners, which is why only
    // one call is heard below.
    evictImage("");
    await Promise.resolve();
    expect(imageVersion("http://x/me.png")).toBe(1);
    expect(imageVersion("")).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });
});
