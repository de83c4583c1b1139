// MD5 over bytes fed in pieces, for checking a downloaded file against the digest its manifest
// names. Web Crypto offers no MD5, and a file of tens of megabytes must not be held twice.

const shifts = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9,
  14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15,
  21, 6, 10, 15, 21,
];

const constants = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

export class Md5 {
  readonly #state = new Uint32Array([0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]);
  readonly #block = new Uint8Array(64);
  readonly #words = new Uint32Array(16);
  #blockLength = 0;
  #totalLength = 0;
  #finished = false;

  update(bytes: Uint8Array): this {
    if (this.#finished) throw new Error("Md5: update after digest");
    let offset = 0;
    this.#totalLength += bytes.length;
    while (offset < bytes.length) {
      const take = Math.min(64 - this.#blockLength, bytes.length - offset);
      this.#block.set(bytes.subarray(offset, offset + take), this.#blockLength);
      this.#blockLength += take;
      offset += take;
      if (this.#blockLength === 64) {
        this.#compress();
        this.#blockLength = 0;
      }
    }
    return this;
  }

  /** The digest as 32 lower-case hexadecimal digits; the object takes no more bytes afterwards. */
  hex(): string {
    if (!this.#finished) this.#finish();
    let out = "";
    for (const word of this.#state) {
      for (let shift = 0; shift < 32; shift += 8)
        out += ((word >>> shift) & 0xff).toString(16).padStart(2, "0");
    }
    return out;
  }

  #finish(): void {
    const bits = this.#totalLength * 8;
    const padding = new Uint8Array(this.#blockLength < 56 ? 56 - this.#blockLength : 120 - this.#blockLength);
    padding[0] = 0x80;
    const length = new Uint8Array(8);
    // Little-endian bit count; lengths beyond 2^53 bits do not occur.
    let rest = bits;
    for (let i = 0; i < 8; i++) {
      length[i] = rest % 256;
      rest = Math.floor(rest / 256);
    }
    this.update(padding);
    this.update(length);
    this.#finished = true;
  }

  #compress(): void {
    const words = this.#words;
    const block = this.#block;
    for (let i = 0; i < 16; i++) {
      words[i] =
        block[i * 4]! | (block[i * 4 + 1]! << 8) | (block[i * 4 + 2]! << 16) | (block[i * 4 + 3]! << 24);
    }
    const state = this.#state;
    let a = state[0]!;
    let b = state[1]!;
    let c = state[2]!;
    let d = state[3]!;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      const sum = (a + f + constants[i]! + words[g]!) >>> 0;
      const shift = shifts[i]!;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) >>> 0;
    }
    state[0] = (state[0]! + a) >>> 0;
    state[1] = (state[1]! + b) >>> 0;
    state[2] = (state[2]! + c) >>> 0;
    state[3] = (state[3]! + d) >>> 0;
  }
}

/** The MD5 digest of the bytes, in lower-case hexadecimal. */
export function md5Hex(bytes: Uint8Array): string {
  return new Md5().update(bytes).hex();
}
