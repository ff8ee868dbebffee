// The optional access code of a public deployment. The app sends it percent-encoded in one
// header (so a code may hold any character); it is compared in constant time and never logged.
import { createHash, timingSafeEqual } from "node:crypto";

export const ACCESS_CODE_HEADER = "x-access-code";

/** @param {string} text */
const digest = (text) => createHash("sha256").update(text, "utf8").digest();

/**
 * @param {string} expected The configured code.
 * @returns {(header: string | string[] | undefined) => "ok" | "missing" | "wrong"}
 */
export function accessCodeCheck(expected) {
  const wanted = digest(expected);
  return (header) => {
    if (header === undefined || header === "") return "missing";
    let given = "";
    try {
      given = decodeURIComponent(Array.isArray(header) ? (header[0] ?? "") : header).trim();
    } catch {
      // An unreadable header is compared like any other wrong code.
    }
    // Digests of equal length: the time taken says nothing of the code's length or content.
    return timingSafeEqual(digest(given), wanted) ? "ok" : "wrong";
  };
}
