/** A byte count for people: "950 KB", "1.2 MB", "3.4 GB". */
export function formatBytes(bytes: number, language: string): string {
  const units = ["B", "KB", "MB", "GB", "TB"];
  let value = bytes;
  let unit = 0;
  // Steps are of 1000: 1,250,000 becomes 1.25 with unit 2, MB. The last unit ends the loop, so
  // larger values stay in TB.
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const digits = value < 10 && unit > 0 ? 1 : 0;
  let text: string;
  // Intl throws a RangeError for a malformed language tag.
  try {
    text = new Intl.NumberFormat(language, { maximumFractionDigits: digits }).format(value);
  } catch {
    text = value.toFixed(digits);
  }
  return `${text} ${units[unit]}`;
}
