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
