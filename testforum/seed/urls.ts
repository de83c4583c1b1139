// Addresses of the sample pictures; "{{origin}}" is completed with the serving origin.

/** A sample picture; `caption` is drawn on it instead of its name. */
export function imageUrl(name: string, caption?: string): string {
  const text = caption === undefined ? "" : `?text=${encodeURIComponent(caption)}`;
  return `{{origin}}/images/${name}.svg${text}`;
}

export function avatarUrl(uid: number): string {
  return `{{origin}}/avatar/${uid}.svg`;
}

/**
 * A forum's icon, given whole: a bare file name would be joined under the image host's
 * "common//" folder, with its double slash.
 */
export function forumIconUrl(fid: number): string {
  return `{{origin}}/common/forum_${fid}.svg`;
}
