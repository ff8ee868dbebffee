// An answer read as a browser would read it, so the key scrubber sees what a browser would
// show: the bytes decoded by their byte-order mark or declared charset, and JSON's escaped
// strings decoded. What is sent on is written from that decoded text, always as UTF-8, so the
// browser gets exactly the text that was scrubbed.

/** The error types of this server's own refusals; the service may never speak as the server. */
const OWN_REFUSALS = new Set([
  "access_code_required",
  "access_code_wrong",
  "rate_limited",
  "server_busy",
  "limits_unavailable",
]);
/** Deeper than any answer nests; a deeper body is not an answer. */
const MAX_DEPTH = 64;

export class NotAnAnswer extends Error {}

/** @param {string | undefined} contentType */
export function mediaTypeOf(contentType) {
  return (contentType ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";
}

/** @param {string | undefined} contentType */
function charsetOf(contentType) {
  for (const param of (contentType ?? "").split(";").slice(1)) {
    const match = /^\s*charset\s*=\s*("?)([^";\s]{1,40})\1\s*$/i.exec(param);
    if (match) return match[2];
  }
  return undefined;
}

/**
 * A decoder for the answer's text: by its byte-order mark when it begins with one, else by
 * its declared charset, else UTF-8. Undefined for a charset this server cannot decode.
 * @param {Uint8Array} start The answer's first bytes.
 * @param {string | undefined} contentType
 * @returns {TextDecoder | undefined}
 */
export function decoderFor(start, contentType) {
  let label = charsetOf(contentType) ?? "utf-8";
  if (start[0] === 0xef && start[1] === 0xbb && start[2] === 0xbf) label = "utf-8";
  else if (start[0] === 0xfe && start[1] === 0xff) label = "utf-16be";
  else if (start[0] === 0xff && start[1] === 0xfe) label = "utf-16le";
  try {
    return new TextDecoder(label);
  } catch {
    return undefined;
  }
}

/**
 * @param {Buffer} bytes
 * @param {string | undefined} contentType
 * @returns {string | undefined}
 */
export function decodeText(bytes, contentType) {
  return decoderFor(bytes, contentType)?.decode(bytes);
}

/**
 * A copy of a parsed JSON value with `scrub` applied to every string in it, keys too; the very
 * same value when nothing changed.
 * @param {unknown} value
 * @param {(text: string) => string} scrub
 * @param {number} [depth]
 * @returns {unknown}
 */
export function scrubJson(value, scrub, depth = 0) {
  if (typeof value === "string") return scrub(value);
  if (value === null || typeof value !== "object") return value;
  if (depth > MAX_DEPTH) throw new NotAnAnswer("nested too deeply");
  // Copied only from the first change on: most values pass unchanged, and then cost no copy.
  if (Array.isArray(value)) {
    /** @type {unknown[] | undefined} */
    let copy;
    for (let i = 0; i < value.length; i++) {
      const next = scrubJson(value[i], scrub, depth + 1);
      if (next !== value[i]) {
        copy ??= value.slice();
        copy[i] = next;
      }
    }
    return copy ?? value;
  }
  const object = /** @type {Record<string, unknown>} */ (value);
  const keys = Object.keys(object);
  /** @type {Record<string, unknown> | undefined} */
  let copy;
  for (let i = 0; i < keys.length; i++) {
    const key = /** @type {string} */ (keys[i]);
    const name = scrub(key);
    const next = scrubJson(object[key], scrub, depth + 1);
    if (!copy && (name !== key || next !== object[key])) {
      copy = {};
      for (let j = 0; j < i; j++)
        defineOwn(copy, /** @type {string} */ (keys[j]), object[/** @type {string} */ (keys[j])]);
    }
    if (copy) defineOwn(copy, name, next);
  }
  return copy ?? value;
}

/**
 * Defined as own data, so a key named __proto__ stays a key.
 * @param {Record<string, unknown>} object @param {string} key @param {unknown} value
 */
function defineOwn(object, key, value) {
  Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The value with an `error` whose type or code is one of this server's own refusals renamed
 * (`upstream_<name>`), so the app cannot take the service's answer for the server's.
 * @param {unknown} value
 * @returns {unknown}
 */
export function renameOwnRefusals(value) {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return value;
  const error = /** @type {{ error?: unknown }} */ (value).error;
  if (error === null || typeof error !== "object" || Array.isArray(error)) return value;
  const fields = /** @type {Record<string, unknown>} */ (error);
  /** @type {Record<string, unknown>} */
  const renamed = {};
  for (const field of ["type", "code"]) {
    const name = fields[field];
    if (typeof name === "string" && OWN_REFUSALS.has(name)) renamed[field] = `upstream_${name}`;
  }
  if (Object.keys(renamed).length === 0) return value;
  return { ...value, error: { ...fields, ...renamed } };
}

/**
 * @param {string} text
 * @returns {{ json: true, value: unknown } | { json: false }}
 */
export function parseJson(text) {
  try {
    return { json: true, value: JSON.parse(text) };
  } catch {
    return { json: false };
  }
}
