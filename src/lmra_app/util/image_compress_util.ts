// Large pictures are shrunk before upload: at most 1920 pixels wide, re-encoded as JPEG at 0.7.
// Browsers decode pictures upright (EXIF orientation applied), so the target follows the width and
// height as shown.
import type { LocalFile } from "../../platform/local_file";
import { localFileFromBlob, localFileIdentity } from "../../platform/local_file";

export const maxImageWidth = 1920;
export const jpegQuality = 0.7;

/** The size a picture of w × h is re-encoded at: 1920 wide when wider, else its own size. */
export function compressTarget(width: number, height: number): { width: number; height: number } {
  if (width <= maxImageWidth) return { width, height };
  // positive values: Math.round takes halves away from zero
  return { width: maxImageWidth, height: Math.round((maxImageWidth / width) * height) };
}

/** Decoding and encoding, apart so that tests need no real canvas. */
export interface ImageCodec {
  decode(blob: Blob): Promise<{ width: number; height: number; image: CanvasImageSource; close(): void }>;
  encode(image: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob>;
}

export const canvasCodec: ImageCodec = {
  async decode(blob) {
    const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
    return { width: bitmap.width, height: bitmap.height, image: bitmap, close: () => bitmap.close() };
  },
  encode(image, width, height, quality) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) return Promise.reject(new Error("no 2d canvas for image compression"));
    context.imageSmoothingQuality = "high";
    context.drawImage(image, 0, 0, width, height);
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error("the picture could not be encoded")) : resolve(blob)),
        "image/jpeg",
        quality,
      );
    });
  },
};

/** The picked name with ".jpg" in place of its extension. */
export function jpegNameOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name || "image"}.jpg`;
}

export const ImageCompressUtil = {
  /** A JPEG copy of the picture, 1920 wide at most; rejects when it cannot be read or encoded. */
  async compress(file: LocalFile, codec: ImageCodec = canvasCodec): Promise<LocalFile> {
    if (file.blob === undefined) throw new Error(`the picture "${file.name}" has no bytes to compress`);
    const decoded = await codec.decode(file.blob);
    try {
      const target = compressTarget(decoded.width, decoded.height);
      const encoded = await codec.encode(decoded.image, target.width, target.height, jpegQuality);
      const name = jpegNameOf(file.name);
      const copy = new File([encoded], name, { type: "image/jpeg" });
      return { ...localFileFromBlob(copy, name), origin: localFileIdentity(file) };
    } finally {
      decoded.close();
    }
  },
};
