// Test pictures made on the spot: a large JPEG stored 3000 × 4000 with an EXIF tag that turns it a
// quarter to 4000 × 3000 (as a phone camera writes it), noisy enough to weigh several megabytes.
import type { Page } from "@playwright/test";

/** The EXIF segment with only the orientation tag (6: turn 90° clockwise to show). */
function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    orientation >> 8,
    orientation & 0xff,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const length = body.length + 2;
  return Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), body]);
}

/** A noisy JPEG of the stored size, encoded by the page's canvas, with the orientation tag added. */
export async function rotatedJpeg(page: Page, stored = { width: 3000, height: 4000 }): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d")!;
    const tile = context.createImageData(250, 250);
    for (let i = 0; i < tile.data.length; i++) tile.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
    for (let y = 0; y < height; y += 250)
      for (let x = 0; x < width; x += 250) context.putImageData(tile, x, y);
    // a mark at the stored top left tells, once shown, which way the picture was turned
    context.fillStyle = "#e53e35";
    context.fillRect(0, 0, 600, 600);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, stored);
  const jpeg = Buffer.from(base64, "base64");
  // right after the start-of-image marker
  return Buffer.concat([jpeg.subarray(0, 2), orientationSegment(6), jpeg.subarray(2)]);
}
