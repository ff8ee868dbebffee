// The one request the app sends: a JSON object with only "model" and "messages", one user
// message of plain text. Anything else is refused, and what goes on to the service is written
// anew from the checked values, so no other field, model or role can ride along.

/** The model the app names in every request. */
export const APP_MODEL = "gpt-3.5-turbo";
export const MAX_QUESTION_CHARS = 100_000;

/**
 * @typedef {{ ok: true, body: string } | { ok: false, message: string }} CheckedRequest
 */

/** @param {unknown} value @returns {value is Record<string, unknown>} */
function isPlainObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** @param {Record<string, unknown>} object @param {string[]} names */
function hasExactly(object, names) {
  const keys = Object.keys(object);
  return keys.length === names.length && names.every((name) => Object.hasOwn(object, name));
}

/**
 * Characters as the user sees them: a letter outside the BMP counts once.
 * @param {string} text
 * @param {number} max
 */
function exceedsChars(text, max) {
  if (text.length <= max) return false;
  let count = 0;
  for (const _ of text) {
    count += 1;
    if (count > max) return true;
  }
  return false;
}

/** @param {string} message @returns {CheckedRequest} */
const refuse = (message) => ({ ok: false, message });

/**
 * @param {Buffer} bytes The request body.
 * @param {string} model The model the service is asked for.
 * @returns {CheckedRequest}
 */
export function checkChatRequest(bytes, model) {
  let text;
  try {
    // ignoreBOM keeps a byte-order mark in the text, where JSON.parse refuses it.
    text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return refuse("The body is not UTF-8 text.");
  }
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return refuse("The body is not JSON.");
  }
  if (!isPlainObject(value) || !hasExactly(value, ["model", "messages"])) {
    return refuse('The body must be an object with only "model" and "messages".');
  }
  // The app always names its own model; the server may serve it with another one.
  if (value.model !== model && value.model !== APP_MODEL) {
    return refuse(`Only the model "${model}" is served here.`);
  }
  const messages = value.messages;
  if (!Array.isArray(messages) || messages.length !== 1) {
    return refuse('"messages" must hold exactly one message.');
  }
  const [message] = messages;
  if (!isPlainObject(message) || !hasExactly(message, ["role", "content"]) || message.role !== "user") {
    return refuse('The message must have only "role": "user" and "content".');
  }
  const content = message.content;
  if (typeof content !== "string") return refuse('"content" must be text.');
  if (exceedsChars(content, MAX_QUESTION_CHARS)) {
    return refuse(`A question may have at most ${MAX_QUESTION_CHARS} characters.`);
  }
  return { ok: true, body: JSON.stringify({ model, messages: [{ role: "user", content }] }) };
}
