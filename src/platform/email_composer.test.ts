/*
 * Checks the exact mailto: URL built for a message, then decodes one again to show that no text is
 * lost. The cases are compared as whole strings, so the field order and the absence of empty
 * fields are covered too.
 */
import { describe, expect, it } from "vitest";
import { buildMailtoUrl } from "./email_composer";
import type { EmailMessage } from "./types";

/**
 * Empty defaults leave a field out of the URL, so a case names only what it is about.
 */
function message(fields: Partial<EmailMessage>): EmailMessage {
  return { recipients: [], subject: "", body: "", isHtml: false, ...fields };
}

describe("buildMailtoUrl", () => {
  it.each([
    [
      "plain feedback",
      message({ recipients: ["help@quenly.app"], subject: "Feedback" }),
      "mailto:help@quenly.app?subject=Feedback",
    ],
    [
      "spaces as %20",
      message({ recipients: ["a@b.c"], subject: "Rate us now", body: "two words" }),
      "mailto:a@b.c?subject=Rate%20us%20now&body=two%20words",
    ],
    [
      "Portuguese subject",
      message({ recipients: ["a@b.c"], subject: "Opinião" }),
      "mailto:a@b.c?subject=Opini%C3%A3o",
    ],
    [
      "Hindi subject",
      message({ recipients: ["a@b.c"], subject: "प्रतिक्रिया" }),
      `mailto:a@b.c?subject=${"%E0%A4%AA%E0%A5%8D%E0%A4%B0%E0%A4%A4%E0%A4%BF%E0%A4%95%E0%A5%8D%E0%A4%B0%E0%A4%BF%E0%A4%AF%E0%A4%BE"}`,
    ],
    ["several recipients", message({ recipients: ["a@b.c", "d+e@f.g"] }), "mailto:a@b.c,d%2Be@f.g"],
    [
      "query characters in fields",
      message({ recipients: ["x@y.z"], subject: "a&b=c?", body: "50% + more#" }),
      "mailto:x@y.z?subject=a%26b%3Dc%3F&body=50%25%20%2B%20more%23",
    ],
    [
      "line breaks as CRLF",
      message({ recipients: ["x@y.z"], body: "one\ntwo\r\nthree" }),
      "mailto:x@y.z?body=one%0D%0Atwo%0D%0Athree",
    ],
    [
      "blank recipients dropped",
      message({ recipients: [" ", "x@y.z", ""], subject: "Hi" }),
      "mailto:x@y.z?subject=Hi",
    ],
    ["no recipient", message({ subject: "Hi" }), "mailto:?subject=Hi"],
  ])("encodes %s", (_case, input, expected) => {
    expect(buildMailtoUrl(input)).toBe(expected);
  });

  it("keeps the text of a field exactly when decoded", () => {
    const subject = "Opinião — कैसा लगा? 😀 & more";
    const url = new URL(buildMailtoUrl(message({ recipients: ["a@b.c"], subject })));
    expect(url.searchParams.get("subject")).toBe(subject);
    // URLSearchParams decodes "+" as a space, so the comparison above would pass with either
    // encoding; this line insists on %20.
    expect(url.search).not.toContain("+");
  });
});
