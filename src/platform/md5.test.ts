/*
 * Compares the digests with published values and with Node's own MD5, feeding the same bytes both
 * whole and in pieces.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Md5, md5Hex } from "./md5";

/**
 * The pattern starts 17, 148, 23 and repeats only after 256 bytes, so misplaced bytes change the
 * digest.
 */
function sample(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 131 + 17) & 0xff);
}

describe("Md5", () => {
  it("gives the known digests of the empty text and of a short one", () => {
    expect(md5Hex(new Uint8Array())).toBe("d41d8cd98f00b204e9800998ecf8427e");
    expect(md5Hex(new TextEncoder().encode("The quick brown fox jumps over the lazy dog"))).toBe(
      "9e107d9d372bb6826bd81d3542a419d6",
    );
  });

  // Lengths around the 56-byte padding edge and the 64-byte block, fed whole and in odd pieces.
  it.each([1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 4099, 100_003])(
    "agrees with Node for %s bytes",
    (length) => {
      const bytes = sample(length);
      const expected = createHash("md5").update(bytes).digest("hex");
      expect(md5Hex(bytes)).toBe(expected);
      const pieces = new Md5();
      // 37 does not divide 64, so pieces straddle blocks: for 65 bytes the second piece of 28
      // fills the block with 27 and carries 1 over.
      for (let at = 0; at < length; at += 37) pieces.update(bytes.subarray(at, at + 37));
      expect(pieces.hex()).toBe(expected);
    },
  );

  it("takes nothing more once the digest was read", () => {
    const md5 = new Md5().update(sample(3));
    const first = md5.hex();
    expect(md5.hex()).toBe(first);
    expect(() => md5.update(sample(1))).toThrow();
  });
});
