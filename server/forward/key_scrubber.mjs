// Removes the service key from what the service sends back. A service may quote the key in
// an error ("Incorrect API key provided: sk-...") in full, cut short or masked in the middle,
// or echo the Authorization header in Base64; none of it may reach a browser. The scrubber
// works on text as a browser will read it: the caller decodes the body's charset and its JSON
// strings first, and a streamed answer's pieces go through one content stream, so a key
// spread over two pieces is seen whole.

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
  const forms = new Set([key]);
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
 * @typedef {object} ContentStream
 * @property {(piece: string) => string} push The piece's text as it may be sent now: whole
 *   key forms taken out, and any tail that could begin one kept back for the next piece.
 * @property {() => string} flush What was kept back, at the end of the stream; a tail long
 *   enough to be a piece of a key form is redacted rather than sent.
 */

/**
 * @param {string} key
 */
export function keyScrubber(key) {
  const forms = keyForms(key).sort((a, b) => b.length - a.length);
  const shortestForm = forms.at(-1)?.length ?? 0;
  /** @type {Set<string>} */
  const pieces = new Set();
  /** Every proper beginning of a form: what a piece's tail must be to be kept back. */
  /** @type {Set<string>} */
  const beginnings = new Set();
  for (const form of forms) {
    for (let i = 0; i + PIECE <= form.length; i++) pieces.add(form.slice(i, i + PIECE));
    for (let i = 1; i < form.length; i++) beginnings.add(form.slice(0, i));
  }
  const longestBeginning = (forms[0]?.length ?? 1) - 1;
  // Only runs of the characters the forms are made of can hold a piece.
  const inAlphabet = new Uint8Array(128);
  for (const char of forms.join("")) inAlphabet[char.charCodeAt(0)] = 1;
  /** @param {string} text @param {number} i */
  const alphabetAt = (text, i) => {
    const unit = text.charCodeAt(i);
    return unit < 128 && inAlphabet[unit] === 1;
  };

  /** @param {string} text */
  const whole = (text) => {
    if (text.length < shortestForm) return text;
    let out = text;
    for (const form of forms) if (out.includes(form)) out = out.replaceAll(form, REDACTED);
    return out;
  };

  /** @param {string} text */
  const inPieces = (text) => {
    let out = "";
    let last = 0;
    let i = 0;
    let runEnd = 0;
    while (i + PIECE <= text.length) {
      if (i >= runEnd) {
        // Skip to the next run of alphabet characters at least a piece long.
        while (i < text.length && !alphabetAt(text, i)) i += 1;
        runEnd = i;
        while (runEnd < text.length && alphabetAt(text, runEnd)) runEnd += 1;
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

  /** The length of the longest tail of `text` that begins a key form. @param {string} text */
  const beginningAtEnd = (text) => {
    let run = 0;
    while (run < longestBeginning && run < text.length && alphabetAt(text, text.length - 1 - run)) run += 1;
    for (let length = run; length > 0; length--) {
      if (beginnings.has(text.slice(text.length - length))) return length;
    }
    return 0;
  };

  return {
    /** Every whole key form removed: for answers, whose text must otherwise stay as sent. */
    whole,
    /** Every piece of a key form of at least six characters removed: for error bodies. */
    pieces: inPieces,
    /**
     * One streamed text (a choice's content), piece by piece.
     * @returns {ContentStream}
     */
    contentStream() {
      let held = "";
      return {
        push(piece) {
          const joined = whole(held + piece);
          const keep = beginningAtEnd(joined);
          held = joined.slice(joined.length - keep);
          return joined.slice(0, joined.length - keep);
        },
        flush() {
          const tail = held;
          held = "";
          return tail.length >= PIECE ? REDACTED : tail;
        },
      };
    },
  };
}
