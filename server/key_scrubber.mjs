// Removes the service key from what the service sends back. A service may quote the key in
// an error ("Incorrect API key provided: sk-...") in full, cut short or masked in the middle,
// or echo the Authorization header in Base64; none of it may reach a browser.

export const REDACTED = "[redacted]";
/**
 * The shortest piece of a key form that is removed from an error body. Shorter pieces (a
 * masked key's last four characters) say too little to matter; a public prefix such as
 * "sk-proj-" may be removed with them, which costs nothing in an error.
 */
const PIECE = 6;

/**
 * The key as text and in Base64 (standard and URL-safe), at each of the three byte offsets
 * it may sit at inside a longer Base64 text; the characters that depend on the neighbouring
 * bytes are left off.
 * @param {string} key
 * @returns {string[]}
 */
export function keyForms(key) {
  const bytes = Buffer.from(key, "utf8");
  const forms = new Set([bytes.toString("latin1")]);
  for (let offset = 0; offset < 3; offset++) {
    const padded = Buffer.concat([Buffer.alloc(offset), bytes]);
    const encoded = padded.toString("base64").replace(/=+$/, "");
    const core = encoded.slice(offset === 0 ? 0 : offset + 1, -2);
    if (core.length < PIECE) continue;
    forms.add(core);
    forms.add(core.replaceAll("+", "-").replaceAll("/", "_"));
  }
  return [...forms];
}

/**
 * @param {string} key
 */
export function keyScrubber(key) {
  const forms = keyForms(key).sort((a, b) => b.length - a.length);
  /** @type {Set<string>} */
  const pieces = new Set();
  for (const form of forms) {
    for (let i = 0; i + PIECE <= form.length; i++) pieces.add(form.slice(i, i + PIECE));
  }
  // Only runs of the characters the forms are made of can hold a piece.
  const inAlphabet = new Uint8Array(256);
  for (const char of forms.join("")) inAlphabet[char.charCodeAt(0) & 0xff] = 1;

  /** @param {string} text */
  const scrub = (text) => {
    let out = "";
    let last = 0;
    let i = 0;
    let runEnd = 0;
    while (i + PIECE <= text.length) {
      if (i >= runEnd) {
        // Skip to the next run of alphabet characters at least a piece long.
        while (i < text.length && !inAlphabet[text.charCodeAt(i)]) i += 1;
        runEnd = i;
        while (runEnd < text.length && inAlphabet[text.charCodeAt(runEnd)]) runEnd += 1;
        if (runEnd - i < PIECE) {
          i = runEnd;
          continue;
        }
      }
      if (i + PIECE > runEnd || !pieces.has(text.slice(i, i + PIECE))) {
        i += 1;
        continue;
      }
      let end = i + PIECE;
      while (end < runEnd && pieces.has(text.slice(end - PIECE + 1, end + 1))) end += 1;
      out += `${text.slice(last, i)}${REDACTED}`;
      last = end;
      i = end;
    }
    return last === 0 ? text : out + text.slice(last);
  };

  return {
    /**
     * Every whole key form removed: for answers, whose text must otherwise stay as sent.
     * @param {Buffer} body
     */
    whole(body) {
      let text = body.toString("latin1");
      let changed = false;
      for (const form of forms) {
        if (!text.includes(form)) continue;
        text = text.replaceAll(form, REDACTED);
        changed = true;
      }
      return changed ? Buffer.from(text, "latin1") : body;
    },
    /**
     * Every piece of a key form of at least six characters removed: for error bodies.
     * @param {Buffer} body
     */
    pieces(body) {
      const text = body.toString("latin1");
      const scrubbed = scrub(text);
      return scrubbed === text ? body : Buffer.from(scrubbed, "latin1");
    },
  };
}
