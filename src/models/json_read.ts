// Strict readers for the records' JSON forms. Any value of the wrong JSON type throws
// JsonFormatError, which the record decoders let through, so one bad value anywhere
// fails the whole record. Keys a record does not know are never looked at.

export type JsonObject = Record<string, unknown>;

export class JsonFormatError extends Error {
  override readonly name = "JsonFormatError";
  constructor(
    /** Where the bad value sits, e.g. "choices[0].index". */
    readonly path: string,
    expected: string,
  ) {
    super(`Expected ${expected} at ${path || "the top level"}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function expectObject(value: unknown, path = ""): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(path, "an object");
  return value;
}

function at(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

/** The value under an own key; undefined when the key is absent or holds null. */
function present(json: JsonObject, key: string): unknown {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

export function readString(json: JsonObject, key: string, path = ""): string | undefined {
  const value = present(json, key);
  if (value !== undefined && typeof value !== "string") throw new JsonFormatError(at(path, key), "a string");
  return value;
}

export function readInt(json: JsonObject, key: string, path = ""): number | undefined {
  const value = present(json, key);
  if (value !== undefined && !Number.isInteger(value)) throw new JsonFormatError(at(path, key), "an integer");
  return value as number | undefined;
}

export function readBool(json: JsonObject, key: string, path = ""): boolean | undefined {
  const value = present(json, key);
  if (value !== undefined && typeof value !== "boolean")
    throw new JsonFormatError(at(path, key), "a boolean");
  return value;
}

export function requireValue<T>(value: T | undefined, path: string, key: string, expected: string): T {
  if (value === undefined) throw new JsonFormatError(at(path, key), expected);
  return value;
}

export function readObject<T>(
  json: JsonObject,
  key: string,
  decode: (value: JsonObject, path: string) => T,
  path = "",
): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  const where = at(path, key);
  return decode(expectObject(value, where), where);
}

export function readList<T>(
  json: JsonObject,
  key: string,
  decodeElement: (value: unknown, path: string) => T,
  path = "",
): T[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  const where = at(path, key);
  if (!Array.isArray(value)) throw new JsonFormatError(where, "an array");
  return value.map((element, i) => decodeElement(element, `${where}[${i}]`));
}

export function stringElement(value: unknown, path: string): string {
  if (typeof value !== "string") throw new JsonFormatError(path, "a string");
  return value;
}
