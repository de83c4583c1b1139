import { describe, expect, it } from "vitest";
import { formatFileSize } from "./file_size";

describe("formatFileSize", () => {
  it.each([
    [0, "0 B"],
    [1, "1 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "1.50 KB"],
    [2048, "2 KB"],
    [245760, "240 KB"],
    // A multiple of 1024 that is not whole in MB keeps its decimals.
    [1572864, "1.50 MB"],
    [1048576, "1 MB"],
    [1048575, "1.00 MB"],
    [1025, "1.00 KB"],
    [1024 ** 3 * 5, "5 GB"],
    [1024 ** 4, "1 TB"],
    [1024 ** 5 * 3, "3 PB"],
    // Past the last unit the count stays in PB.
    [1024 ** 6, "1024 PB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it.each([[-5], [Number.NaN], [Number.POSITIVE_INFINITY], [undefined], [null]])("%s reads 0 B", (bytes) => {
    expect(formatFileSize(bytes)).toBe("0 B");
  });
});
