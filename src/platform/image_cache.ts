// Network images load through the web view's HTTP cache. This notes which addresses have finished
// loading, so that saving can tell an image that is there from one still on its way, and reads a
// loaded image back from that cache.

/** Enough for a long reading session; the oldest addresses are forgotten first. */
const maxRemembered = 500;

const loaded = new Set<string>();

/** An image view calls this once its image has loaded. */
export function markImageLoaded(url: string): void {
  loaded.delete(url);
  loaded.add(url);
  if (loaded.size > maxRemembered) {
    const oldest = loaded.values().next().value;
    if (oldest !== undefined) loaded.delete(oldest);
  }
}

export function isImageLoaded(url: string): boolean {
  return loaded.has(url);
}

/** Tests only. */
export function forgetLoadedImages(): void {
  loaded.clear();
}

export interface CachedImage {
  readonly url: string;
  readonly blob: Blob;
}

/** The loaded image's bytes, or undefined when it has not finished loading; a failed read rejects. */
export async function getCachedImage(url: string): Promise<CachedImage | undefined> {
  if (!loaded.has(url)) return undefined;
  const response = await fetch(url, { cache: "force-cache", credentials: "same-origin" });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return { url, blob: await response.blob() };
}

// A picture can change behind the same address (an avatar upload). Views add the address's
// version as a query, so dropping the address makes every mounted view of it fetch it again.

const versions = new Map<string, number>();
const versionListeners = new Set<() => void>();

/** 0 until the address is dropped from the cache, then one more with each drop. */
export function imageVersion(url: string): number {
  return versions.get(url) ?? 0;
}

/** Hears every drop; returns the removal. */
export function subscribeImageVersions(listener: () => void): () => void {
  versionListeners.add(listener);
  return () => {
    versionListeners.delete(listener);
  };
}

/** The address to load: as it is until dropped, then with its version as a query. */
export function versionedImageUrl(url: string, version = imageVersion(url)): string {
  if (version === 0 || url === "") return url;
  const hash = url.indexOf("#");
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? "" : url.slice(hash);
  const joiner = base.includes("?") ? "&" : "?";
  return `${base}${joiner}_v=${version}${fragment}`;
}

/**
 * Forgets the picture at this address: views of it load it again, and the HTTP cache's copy of the
 * plain address is fetched anew, so a view built after a restart does not show the old picture.
 */
export function evictImage(url: string): void {
  if (url === "") return;
  loaded.delete(url);
  versions.set(url, imageVersion(url) + 1);
  if (typeof fetch === "function") {
    fetch(url, { cache: "reload", mode: "no-cors", credentials: "same-origin" }).catch(() => {});
  }
  for (const listener of [...versionListeners]) listener();
}

/** Tests only. */
export function forgetImageVersions(): void {
  versions.clear();
}
