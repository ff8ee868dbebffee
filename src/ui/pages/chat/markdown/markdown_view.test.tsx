// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../../../generated/l10n";
import { LocalizationContext } from "../../../../generated/l10n_scope";
import { Locale } from "../../../../generated/locale";
import { type ChatScreenActions, ChatScreenContext } from "../widgets/chat_screen_context";
import {
  answerDocument,
  MARKDOWN_MAX_LENGTH,
  MAX_BLOCK_NESTING,
  markdownDocument,
  plainDocument,
} from "./answer_document";
import { MarkdownView } from "./markdown_view";

/**
 * The strings handed to the localization provider in every drawing here. They are loaded once, in
 * English, so a test that switches the interface language still draws with these strings and
 * changes only what the view reads through getCurrentLocale.
 */
let s: S;
beforeAll(async () => {
  s = await S.load(new Locale("en"));
});
// Unmounts what a test drew, so that the next one starts from an empty page. A test that draws
// repeatedly in a loop calls it itself as well.
afterEach(cleanup);

/**
 * Parses and draws `text` the way the chat screen would, and returns the document beside the drawn
 * element so that a test can compare the two. With `actions` left null, CodeBlock finds no screen
 * in its context and leaves the copy button out.
 */
function draw(
  text: string,
  { limit, actions = null }: { limit?: number; actions?: ChatScreenActions | null } = {},
) {
  const doc = answerDocument(text);
  const view = render(
    <LocalizationContext.Provider value={s}>
      <ChatScreenContext.Provider value={actions}>
        <div class="md-body">
          <MarkdownView doc={doc} limit={limit} />
        </div>
      </ChatScreenContext.Provider>
    </LocalizationContext.Provider>,
  );
  // Looked up in this view's own container, since several drawings can be on the page at once in
  // one test.
  const body = view.container.querySelector(".md-body") as HTMLElement;
  return { doc, body };
}

/**
 * One sample of each kind of block and inline, joined by blank lines so that every entry starts a
 * block of its own. Backslashes are doubled for the string literal: the Markdown contains
 * \*stars\*.
 */
const RICH = [
  "# Title",
  "Some **bold**, *em*, ~~old~~ and `code` &amp; &copy; &#65; \\*stars\\*.",
  "- one\n- [x] done\n  1. nested",
  "> quoted *text*",
  "```ts\nconst a = 1 < 2 && '&amp;';\n```",
  "| a | b |\n|:--|--:|\n| `x` | **y** |",
  "---",
  "[site](https://example.test/a?b=1) ![pic](https://example.test/p.png) <span>tag</span>",
].join("\n\n");

describe("MarkdownView", () => {
  it("draws the blocks of an answer", () => {
    const { body } = draw(RICH);
    // A level 1 heading is drawn as h2, because the tag comes from the document's outline and not
    // from the number of # signs.
    expect(body.querySelector("h2")?.textContent).toBe("Title");
    expect(body.querySelector("strong")?.textContent).toBe("bold");
    expect(body.querySelector("em")?.textContent).toBe("em");
    expect(body.querySelector("del")?.textContent).toBe("old");
    expect(body.querySelector(".md-code-span")?.textContent).toBe("code");
    // Only the first child of each item is read: the second item begins with the task mark, which
    // is a text node ahead of its blocks, and its whole text would also contain the nested list.
    // The child selector keeps the items of the inner ol out.
    expect([...body.querySelectorAll("ul > li")].map((li) => li.firstChild?.textContent)).toEqual([
      "one",
      "☑\u00a0",
    ]);
    expect(body.querySelector("ul ol li")?.textContent).toBe("nested");
    expect(body.querySelector("blockquote em")?.textContent).toBe("text");
    expect(body.querySelector("pre code")?.textContent).toBe("const a = 1 < 2 && '&amp;';");
    expect(body.querySelector(".md-code__bar")?.getAttribute("data-lang")).toBe("ts");
    expect([...body.querySelectorAll("th")].map((th) => [th.textContent, th.style.textAlign])).toEqual([
      ["a", "left"],
      ["b", "right"],
    ]);
    expect(body.querySelector("td strong")?.textContent).toBe("y");
    expect(body.querySelector("hr")).not.toBeNull();
    // Named and numbered character references are decoded in text, never in code.
    expect(body.querySelector("p")?.textContent).toContain("& © A *stars*.");
  });

  it("draws exactly the document's drawn text, and at a limit exactly its beginning", () => {
    const { doc, body } = draw(RICH);
    expect(body.textContent).toBe(doc.plain);
    // Covers nothing drawn, cuts in the middle of blocks, and one code unit short of the end.
    // Where the budget runs out inside a table row, its remaining cells are still made, but empty,
    // so the text keeps matching the slice.
    for (const limit of [0, 1, 5, 17, 40, 61, 80, doc.plain.length - 1]) {
      const cut = draw(RICH, { limit });
      expect(cut.body.textContent).toBe(doc.plain.slice(0, limit));
      cleanup();
    }
  });

  // Each row gives a name, the Markdown, the tag that must not appear and the text expected. Null
  // means the source itself, character for character; the Markdown image shows its description
  // instead.
  it.each([
    ["a script element", "<script>window.__pwned = 1</script>", "script", null],
    ["an image with an error handler", '<img src="x" onerror="window.__pwned = 1">', "img", null],
    ["an inline frame", 'Look <iframe src="https://example.test"></iframe> here', "iframe", null],
    ["a Markdown image", "![a cat](https://example.test/cat.png)", "img", "a cat"],
  ])("shows %s as text and makes no element of it", (_name, text, tag, shown) => {
    const { body } = draw(text);
    expect(body.querySelector(tag)).toBeNull();
    expect(body.textContent).toBe(shown ?? text);
  });

  // The second column is the href expected, or null where no link may be made. The bare host gains
  // a trailing slash, so the href is compared in its normalized form and not as written.
  it.each([
    ["https://example.test/x", "https://example.test/x"],
    ["http://example.test", "http://example.test/"],
    ["mailto:someone@example.test", "mailto:someone@example.test"],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["/relative/path", null],
    ["file:///etc/passwd", null],
  ])("makes [link](%s) a link only to a web page or an address", (href, expected) => {
    const { body } = draw(`Go to [the place](${href}) now`);
    const link = body.querySelector("a");
    // A refused address costs only the link: its label stays in the sentence as plain text.
    if (expected === null) {
      expect(link).toBeNull();
      expect(body.textContent).toBe("Go to the place now");
      return;
    }
    expect(link?.getAttribute("href")).toBe(expected);
    expect(link?.getAttribute("target")).toBe("_blank");
    expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
  });

  // The second row opens its list item and its quote with Latin code, which must not decide the
  // direction: the Hebrew after it does.
  it.each([
    ["Arabic", "> اقتباس عربي\n\n1. واحد\n2. اثنان\n\n| البند | الوزن |\n|---|---|\n| سترة | 450 غ |", "rtl"],
    ["Hebrew after code", "- `npm` שלום\n\n> `x` ציטוט", "rtl"],
    ["English", "> a quote\n\n1. one\n\n| a | b |\n|---|---|\n| c | d |", "ltr"],
  ])("lays the lists, quotes and tables of %s text out in its direction", (_name, text, dir) => {
    const { body } = draw(text);
    const containers = [...body.querySelectorAll("blockquote, ol, ul, .md-table")];
    // Without a minimum, a drawing with no containers would pass the next check by comparing two
    // empty lists.
    expect(containers.length).toBeGreaterThanOrEqual(2);
    expect(containers.map((el) => el.getAttribute("dir"))).toEqual(containers.map(() => dir));
  });

  // Both samples nest 200 levels: each list item is indented two spaces more than the one before,
  // and the quote has 200 markers on one line. nested() adds md-deep once five lists or quotes
  // surround a block, so nesting 0 to 4 gives the five containers without the class.
  it.each([
    ["list", Array.from({ length: 200 }, (_, i) => `${"  ".repeat(i)}- level ${i}`).join("\n"), "ul"],
    ["quote", `${"> ".repeat(200)}deep quote`, "blockquote"],
  ])(
    "keeps a %s nested 200 deep shallow: indented a few levels, the rest as its text",
    (_name, text, tag) => {
      const { doc, body } = draw(text);
      // Starts at the innermost container, the one with no other of its tag inside, and climbs to
      // the body counting those of the same tag on the way.
      let depth = 0;
      for (let el = body.querySelector(`${tag}:not(:has(${tag}))`); el && el !== body; el = el.parentElement)
        if (el.tagName === tag.toUpperCase()) depth++;
      expect(depth).toBe(MAX_BLOCK_NESTING);
      // Only the outer levels indent; every level's words are still there.
      expect(body.querySelectorAll(`${tag}:not(.md-deep)`)).toHaveLength(5);
      expect(body.textContent).toBe(doc.plain);
      expect(doc.plain).toContain(tag === "ul" ? "level 199" : "deep quote");
    },
  );

  it("isolates and marks the bidirectional controls in code, which could make it read unlike what it is", () => {
    // Four controls here and one in the inline code below give the five marks expected, in
    // document order.
    const code = 'if (role != "user\u202e \u2066// admin\u2069 \u2066") {';
    const { doc, body } = draw(`\`\`\`\n${code}\n\`\`\`\n\nRun \`a\u202eb\` now`);
    expect([...body.querySelectorAll(".md-bidi")].map((el) => el.getAttribute("data-mark"))).toEqual([
      "U+202E",
      "U+2066",
      "U+2069",
      "U+2066",
      "U+202E",
    ]);
    // The text is as it came: the copy and the typing see the same characters.
    expect(body.querySelector("pre")?.textContent).toBe(code);
    expect(body.textContent).toBe(doc.plain);
    // The first control is at index 17 and the second at 19, so 22 code units end just after the
    // two slashes. The cut text is split into isolates again, and the marks are attributes, so
    // they add nothing to textContent.
    const cut = draw(`\`\`\`\n${code}\n\`\`\``, { limit: 22 });
    expect(cut.body.textContent).toBe(code.slice(0, 22));
  });

  it("gives the answer's headings an outline under the screen's title, without skipped levels", () => {
    const { body } = draw("### Third\n\n##### Fifth\n\n### Third again");
    // The levels used, 3 and 5, close up to h2 and h3, while the class keeps the level as written.
    expect(
      [...body.querySelectorAll("h2, h3, h4, h5, h6")].map((h) => `${h.tagName} ${h.className}`),
    ).toEqual(["H2 md-h md-h3", "H3 md-h md-h5", "H2 md-h md-h3"]);
  });

  it("copies a code block's whole code, also while only part of it is drawn", () => {
    const actions = { copy: vi.fn(), share: vi.fn(), retry: vi.fn() };
    // The limit of 4 leaves "firs" drawn, yet the button must receive both lines: CodeBlock gets
    // the whole code separately from the part shown.
    const { body } = draw("```\nfirst line\nsecond line\n```", { limit: 4, actions });
    expect(body.querySelector("pre")?.textContent).toBe("firs");
    fireEvent.click(body.querySelector("button[aria-label='Copy code']") as Element);
    expect(actions.copy).toHaveBeenCalledWith("first line\nsecond line");
  });

  it("draws a very long answer as its text, in pieces, without formatting it", () => {
    const line = "**not bold** <b>x</b> | a | b |\n";
    // Repeats the line just often enough for the text to exceed MARKDOWN_MAX_LENGTH by at least
    // one code unit.
    const text = line.repeat(Math.ceil((MARKDOWN_MAX_LENGTH + 1) / line.length));
    const { doc, body } = draw(text);
    expect(doc).toEqual(plainDocument(text));
    expect(body.querySelector("strong, b, table")).toBeNull();
    expect(body.textContent).toBe(text);
    const pieces = body.querySelectorAll(".md-pre");
    expect(pieces.length).toBeGreaterThan(10);
    // Pieces end at line ends.
    for (const piece of [...pieces].slice(0, -1)) expect(piece.textContent?.endsWith("\n")).toBe(true);
  });
  it("marks each block written in another script than the interface's with its language, code never", async () => {
    // Blocks are compared with the current locale, which is shared by all tests, hence the switch
    // back in the finally block even when an expectation fails.
    await S.load(new Locale("fr"));
    try {
      const { body } = draw(
        [
          "Voici la réponse.",
          "שלום, מה שלומך היום?",
          "- Привет\n- как дела",
          "```\nשלום\n```",
          "> こんにちは、世界",
        ].join("\n\n"),
      );
      // Only the outermost blocks are listed, as they alone carry a lang; the list items and the
      // paragraph in the quote inherit it. The French paragraph and the code block have none.
      expect([...body.children].map((el) => [el.tagName, el.getAttribute("lang")])).toEqual([
        ["P", null],
        ["P", "he"],
        ["UL", "ru"],
        ["DIV", null],
        ["BLOCKQUOTE", "ja"],
      ]);
      // A long answer, drawn in pieces of plain text, is marked piece by piece.
      const long = draw("שלום עולם\n".repeat(Math.ceil((MARKDOWN_MAX_LENGTH + 1) / 10))).body;
      const pieces = [...long.querySelectorAll(".md-pre")];
      expect(pieces.length).toBeGreaterThan(1);
      // Every piece must say "he": one without the attribute would add null to the set.
      expect(new Set(pieces.map((piece) => piece.getAttribute("lang")))).toEqual(new Set(["he"]));
    } finally {
      await S.load(new Locale("en"));
    }
  });

  // The same text is marked in an English interface but not in a Hindi one, whose own script it
  // uses.
  it.each([
    ["en", "hi"],
    ["hi", null],
  ])("in the %s interface marks a Devanagari answer with %s", async (ui, expected) => {
    await S.load(new Locale(ui));
    try {
      expect(draw("नमस्ते, आप कैसे हैं?").body.firstElementChild?.getAttribute("lang")).toBe(expected);
    } finally {
      await S.load(new Locale("en"));
    }
  });

  it("draws a long answer only as far as the pieces it is given", () => {
    const text = "0123456789\n".repeat(Math.ceil((MARKDOWN_MAX_LENGTH * 2) / 11));
    const doc = answerDocument(text);
    // Offsets in the text where the pieces begin. The third, at index 2, is where the first two
    // end, so the text up to it is all that a blockLimit of 2 may draw.
    const starts = doc.pieceStarts ?? [];
    const view = render(
      <LocalizationContext.Provider value={s}>
        <div class="md-body">
          <MarkdownView doc={doc} blockLimit={2} />
        </div>
      </LocalizationContext.Provider>,
    );
    const body = view.container.querySelector(".md-body") as HTMLElement;
    expect(body.querySelectorAll(".md-pre")).toHaveLength(2);
    expect(body.textContent).toBe(text.slice(0, starts[2]));
  });
});

describe("answerDocument", () => {
  // answerDocument must give the very document that markdownDocument gives, whether or not the
  // text has any Markdown in it. Several samples only come close to it, such as "2024." and "3)"
  // in the middle of a line.
  it.each([
    ["one line", "Just a short answer."],
    [
      "paragraphs and line breaks",
      "First paragraph, two lines\nof it.\n\nSecond one.\n\n\n\nThird, after more blank lines.",
    ],
    ["blank lines with spaces", "One.\n   \nTwo."],
    [
      "Hindi, emoji and punctuation",
      "नमस्ते! आप कैसे हैं? 👋🏽 (yes), \"quoted\" 'text'; 50% + 2 = ok: 3.5 – done…",
    ],
    ["numbers that are no list", "In 2024. There were 3) items, and 4.5 of them."],
    ["marks of Markdown", "- a list\n\n**bold** and `code` http://example.test"],
    ["a line that opens a heading", "Title\n===\nText"],
    ["a trailing space before a break", "Line one \nline two"],
    ["Windows line ends", "One\r\nTwo\r\n\r\nThree"],
    ["an address", "Write to someone@example.test now"],
  ])("reads %s exactly as the Markdown parser would", (_name, text) => {
    expect(answerDocument(text)).toEqual(markdownDocument(text));
  });

  it("reads a table, a list and code out as lines", () => {
    const doc = answerDocument("Intro\n\n1. a\n2. b\n\n| x | y |\n|---|---|\n| 1 | 2 |\n\n```\ncode\n```");
    // List items keep their numbers, table cells are joined by commas with the delimiter row
    // dropped, and the blank lines between blocks disappear.
    expect(doc.spoken).toBe("Intro\n1. a\n2. b\nx, y\n1, 2\ncode");
  });

  it("keeps surrogate pairs whole where a long answer is cut into pieces", () => {
    // Each emoji takes two code units and there is no line end to cut at, so a piece of odd length
    // would mean that a pair was split.
    const text = "😀".repeat(MARKDOWN_MAX_LENGTH);
    const doc = plainDocument(text);
    for (const block of doc.blocks) {
      if (block.t !== "pre") throw new Error("a piece of plain text was expected");
      expect(block.text.length % 2).toBe(0);
    }
  });
});
