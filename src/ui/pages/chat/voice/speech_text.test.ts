/*
 * Compares the exact output of speechTextOf for small Markdown inputs, including the line breaks
 * between blocks and the full stops added to them. The table covers inline marks and single-line
 * blocks, with the first column as the test's title. Fences have tests of their own because an
 * open fence changes how the following lines are read, and a last group covers input with nothing
 * to say.
 */
import { describe, expect, it } from "vitest";
import { speechTextOf } from "./speech_text";

describe("speechTextOf", () => {
  // Some rows guard text that only looks like markup. The star in "2 * 3" has a space on both
  // sides and the underscores in snake_case_name have letters on both sides, so neither the
  // opening nor the closing pattern takes them. The danda row gains no full stop because that sign
  // already ends a sentence.
  it.each([
    ["plain text keeps its words and gets a full stop", "Hello there", "Hello there."],
    [
      "emphasis marks go, in every form",
      "**bold**, *it*, __b__, _i_, ***both*** and ~~gone~~!",
      "bold, it, b, i, both and gone!",
    ],
    ["unclosed marks go as well", "**open and *half an idea_", "open and half an idea."],
    ["underscores inside words stay", "Call snake_case_name now.", "Call snake_case_name now."],
    ["a lone star between numbers stays", "2 * 3 = 6.", "2 * 3 = 6."],
    [
      "headings lose their hashes and end a sentence",
      "## Steps to take ##\nFirst do this.",
      "Steps to take.\nFirst do this.",
    ],
    [
      "bullets and task boxes go, numbers stay",
      "- one\n* two\n+ [x] three\n1. first\n2) second",
      "one.\ntwo.\nthree.\n1. first.\n2. second.",
    ],
    [
      "links speak their text, images their description",
      "See [the docs](https://x.test/a_(b)) and ![a cat](c.png).",
      "See the docs and a cat.",
    ],
    [
      "autolinks speak the address",
      "Mail <mailto:a@b.test> or <https://x.test>.",
      "Mail mailto:a@b.test or https://x.test.",
    ],
    [
      "inline code keeps its content, marks included",
      "Run `npm run **build**` now.",
      "Run npm run **build** now.",
    ],
    ["quotes and rules go", "> Quoted *line*\n\n---\n\nAfter.", "Quoted line.\nAfter."],
    [
      "tables read their cells, not their rules",
      "| Name | Age |\n|:---|---:|\n| Ann | 30 |",
      "Name, Age.\nAnn, 30.",
    ],
    ["escaped marks are read as the marks", "Price: 5\\*2 \\# not a heading", "Price: 5*2 # not a heading."],
    ["lines of one paragraph join", "one line\nnext line.", "one line next line."],
    ["html tags go", "a<br>b <b>bold</b>", "a b bold."],
    ["Hindi danda ends a sentence", "नमस्ते।", "नमस्ते।"],
  ])("%s", (_name, markdown, speech) => {
    expect(speechTextOf(markdown)).toBe(speech);
  });

  it("reads a fenced block's code line by line without its fences or language", () => {
    // Two fences stand back to back, one of backticks and one of tildes, so the first must be
    // closed properly for the second to open.
    const markdown = [
      "Try this:",
      "```ts",
      "const a = 1;",
      "",
      "console.log(a)",
      "```",
      "~~~",
      "plain",
      "~~~",
      "Done",
    ].join("\n");
    // The blank code line is dropped. "const a = 1;" stays as it is because a semicolon already
    // counts as a pause, while "console.log(a)" gets a full stop.
    expect(speechTextOf(markdown)).toBe("Try this:\nconst a = 1;\nconsole.log(a).\nplain.\nDone.");
  });

  it("keeps Markdown inside a fence as code and reads an unclosed fence to the end", () => {
    // Three backticks cannot close a fence opened with four, so they are read as a line of code.
    // Each code line is stored as it is met, so a fence that never closes loses nothing.
    expect(speechTextOf("````\n# not a heading\n```\nstill code")).toBe(
      "# not a heading.\n```.\nstill code.",
    );
  });

  it.each(["", "   \n\n", "---", "```\n```"])("gives nothing to say for %j", (markdown) => {
    // None of these inputs produces a block, and full stops are added only to blocks, so the
    // result is empty and not a lone ".".
    expect(speechTextOf(markdown)).toBe("");
  });
});
