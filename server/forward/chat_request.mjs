// The one request the app sends: "model", "messages" (an optional system message, then the
// conversation as alternating user and assistant messages ending with the question), and,
// optionally, "stream": true with "stream_options": {"include_usage": true}. Anything else is
// refused, and what goes on to the service is written anew from the checked values, so no
// other field, model or role can ride along.

/** The model the app names in every request. */
export const APP_MODEL = "gpt-3.5-turbo";
export const MAX_MESSAGES = 2_000;
export const MAX_MESSAGE_CHARS = 100_000;
export const MAX_SYSTEM_CHARS = 2_000;
/**
 * The largest context window this server serves, in tokens: the window it reports for its
 * model is never larger, so the app never builds a request this check would refuse.
 */
export const MAX_CONTEXT_WINDOW = 128_000;
/**
 * All the messages' characters together: eight characters a token, about twice what English
 * text takes, so text that the model's tokenizer packs loosely still fits a whole window.
 */
export const MAX_TOTAL_CHARS = 8 * MAX_CONTEXT_WINDOW;
/**
 * The request body, sized so that any request within the limits above fits as JSON.stringify
 * writes it: at most six bytes a character (a control character as \u0001), and a message's
 * keys and quotes around each content.
 */
export const MAX_BODY_BYTES = 6 * MAX_TOTAL_CHARS + 64 * MAX_MESSAGES + 4_096;

/**
 * @typedef {{ ok: true, body: string, stream: boolean } | { ok: false, message: string }} CheckedRequest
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
 */
function charCount(text) {
  let pairs = 0;
  for (let i = 0; i < text.length - 1; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        pairs += 1;
        i += 1;
      }
    }
  }
  return text.length - pairs;
}

/** @param {string} message @returns {{ ok: false, message: string }} */
const refuse = (message) => ({ ok: false, message });

/**
 * @param {unknown} messages
 * @returns {{ ok: true, messages: Array<{ role: string, content: string }> } | { ok: false, message: string }}
 */
function checkMessages(messages) {
  if (!Array.isArray(messages) || messages.length < 1 || messages.length > MAX_MESSAGES) {
    return refuse(`"messages" must hold 1 to ${MAX_MESSAGES} messages.`);
  }
  /** @type {Array<{ role: string, content: string }>} */
  const checked = [];
  let total = 0;
  const hasSystem = isPlainObject(messages[0]) && messages[0].role === "system";
  for (let i = 0; i < messages.length; i++) {
    const message = messages[i];
    if (!isPlainObject(message) || !hasExactly(message, ["role", "content"])) {
      return refuse('Each message must have only "role" and "content".');
    }
    const turn = hasSystem ? i - 1 : i;
    const role = turn < 0 ? "system" : turn % 2 === 0 ? "user" : "assistant";
    if (message.role !== role) {
      return refuse(
        "The messages must be an optional system message, then user and assistant in turn, from a user message to the last.",
      );
    }
    const content = message.content;
    if (typeof content !== "string") return refuse('Each "content" must be text.');
    const chars = charCount(content);
    const max = role === "system" ? MAX_SYSTEM_CHARS : MAX_MESSAGE_CHARS;
    if (chars > max) return refuse(`A ${role} message may have at most ${max} characters.`);
    total += chars;
    checked.push({ role, content });
  }
  if (checked.at(-1)?.role !== "user") return refuse("The last message must be the user's question.");
  if (total > MAX_TOTAL_CHARS) {
    return refuse(`The messages may have at most ${MAX_TOTAL_CHARS} characters together.`);
  }
  return { ok: true, messages: checked };
}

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
  if (!isPlainObject(value)) return refuse("The body must be a JSON object.");
  const stream = Object.hasOwn(value, "stream");
  const withOptions = Object.hasOwn(value, "stream_options");
  const names = [
    "model",
    "messages",
    ...(stream ? ["stream"] : []),
    ...(withOptions ? ["stream_options"] : []),
  ];
  if (!hasExactly(value, names)) {
    return refuse('The body may have only "model", "messages", "stream" and "stream_options".');
  }
  if (stream && value.stream !== true) return refuse('"stream" may only be true.');
  if (
    withOptions &&
    !(
      stream &&
      isPlainObject(value.stream_options) &&
      hasExactly(value.stream_options, ["include_usage"]) &&
      value.stream_options.include_usage === true
    )
  ) {
    return refuse('"stream_options" may only be {"include_usage": true}, beside "stream": true.');
  }
  // The app always names its own model; the server may serve it with another one.
  if (value.model !== model && value.model !== APP_MODEL) {
    return refuse(`Only the model "${model}" is served here.`);
  }
  const messages = checkMessages(value.messages);
  if (!messages.ok) return messages;
  /** @type {Record<string, unknown>} */
  const forwarded = { model, messages: messages.messages };
  if (stream) forwarded.stream = true;
  if (withOptions) forwarded.stream_options = { include_usage: true };
  return { ok: true, body: JSON.stringify(forwarded), stream };
}
