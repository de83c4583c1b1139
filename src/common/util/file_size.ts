// File sizes as a download row shows them: "512 B", "1.50 KB", "2 KB", "1.50 MB".

const units = ["KB", "MB", "GB", "TB", "PB"] as const;

/**
 * The byte count in the largest unit it reaches (steps of 1024), with two decimals unless the
 * value in that unit is whole. A count that rounds up to 1024 of a unit is told in the next one.
 */
export function formatFileSize(bytes: number | null | undefined): string {
  const count = typeof bytes === "number" && Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  if (count < 1024) return `${count} B`;
  let unit = 0;
  let value = count / 1024;
  while (unit < units.length - 1 && value >= 1024) {
    value /= 1024;
    unit += 1;
  }
  if (Number.isInteger(value)) return `${value} ${units[unit]}`;
  let text = value.toFixed(2);
  if (text === "1024.00" && unit < units.length - 1) {
    unit += 1;
    text = "1.00";
  }
  return `${text} ${units[unit]}`;
}
