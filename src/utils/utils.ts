// Colour conversions between a 32-bit ARGB value and its hexadecimal text.

/** Eight lower-case hexadecimal digits, alpha first: 0xFF149EE8 → "ff149ee8". */
function getHexFromColor(color: number): string {
  return (color >>> 0).toString(16).padStart(8, "0");
}

/**
 * The colour of "RRGGBB" (made opaque) or "AARRGGBB", "#" ignored wherever it stands;
 * undefined for any other length. Six or eight characters that are not all hexadecimal
 * digits are an error, which the caller decides about.
 */
function getColorFromHex(text: string): number | undefined {
  let digits = text.replaceAll("#", "");
  if (digits.length === 6) digits = `FF${digits}`;
  if (digits.length !== 8) return undefined;
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) throw new Error(`Not a hexadecimal colour: ${text}`);
  return Number.parseInt(digits, 16) >>> 0;
}

export const Utils = { getHexFromColor, getColorFromHex } as const;
