// Saving an image to the phone's photo gallery (the community Media plugin); the browser build
// hands the image to the browser's downloads instead.
import { Media } from "@capacitor-community/media";
import { downloadBlob } from "./download_backend";
import { safeFileName } from "./file_names";
import type { CachedImage } from "./image_cache";
import { isAndroid, isNativeShell } from "./platform";

/** The album the app's saved images go to on Android, which needs one. */
const albumName = "Lumora";

const extensions: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/bmp": "bmp",
};

/** A name for the saved image: its address's last piece, with an extension from its type when it has none. */
export function imageFileName(url: string, type: string): string {
  let piece =
    url
      .replace(/[?#].*$/, "")
      .split("/")
      .at(-1) ?? "";
  try {
    piece = decodeURIComponent(piece);
  } catch {
    // Kept as it is.
  }
  const name = safeFileName(piece, "image");
  const extension = extensions[type];
  return extension !== undefined && !name.includes(".") ? `${name}.${extension}` : name;
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("the image could not be read"));
    reader.readAsDataURL(blob);
  });
}

async function androidAlbum(): Promise<string | undefined> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === albumName);
  const existing = await find();
  if (existing) return existing.identifier;
  await Media.createAlbum({ name: albumName });
  return (await find())?.identifier;
}

/** True once the image is in the gallery (or handed to the browser); rejects when the saver fails. */
export async function saveImageToGallery(image: CachedImage): Promise<boolean> {
  const name = imageFileName(image.url, image.blob.type);
  if (!isNativeShell()) {
    downloadBlob(image.blob, name);
    return true;
  }
  const android = isAndroid();
  const albumIdentifier = android ? await androidAlbum() : undefined;
  if (android && albumIdentifier === undefined) return false;
  const result = await Media.savePhoto({
    path: await dataUrl(image.blob),
    albumIdentifier,
    fileName: name.replace(/\.[^.]*$/, ""),
  });
  return result !== undefined;
}
