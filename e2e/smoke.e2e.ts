/*
 * Checks the built app in a real browser, with a fake chat service standing as the server's
 * upstream. Both tests open a page on one running app and share its record of forwarded requests
 * and its server log. The first breaks the page's policy on purpose and expects an empty request
 * record, so nothing may be forwarded before it. The second resets the fake, asks a question from
 * the page, then looks for the key in what the page and the log hold.
 */
import type { Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TEST_API_KEY } from "./support/app";
import { newPhonePage, screenshot } from "./support/browser";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

describe("the production app", () => {
  it("loads its index under a Content-Security-Policy that the browser enforces", async () => {
    const { page } = await newPhonePage(running.browser);
    const response = await page.goto(running.app.appUrl);
    expect(response?.status()).toBe(200);
    expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");
    await screenshot(page, "smoke-index");

    const blocked = await page.evaluate(
      (fakeUrl) =>
        new Promise<{ inlineRan: boolean; directive: string; crossOriginFetch: string }>((resolve) => {
          document.addEventListener(
            "securitypolicyviolation",
            async (event) => {
              // Both outcomes become strings, so a refused fetch cannot reject the handler. If the
              // policy refuses it, that raises a second violation event, which `once` keeps from
              // starting this handler again.
              const crossOriginFetch = await fetch(`${fakeUrl}/chat/completions`, { method: "POST" }).then(
                () => "reached",
                () => "blocked",
              );
              const inlineRan = (window as unknown as { __inline?: number }).__inline === 1;
              resolve({ inlineRan, directive: event.effectiveDirective, crossOriginFetch });
            },
            { once: true },
          );
          const script = document.createElement("script");
          script.textContent = "window.__inline = 1";
          document.head.append(script);
        }),
      running.app.fake.baseUrl,
    );
    expect(blocked).toEqual({ inlineRan: false, directive: "script-src-elem", crossOriginFetch: "blocked" });
    // A bodiless POST like this needs no preflight, so a mere CORS refusal would still have
    // reached the fake. The empty record shows the browser never sent it.
    expect(running.app.fake.requests).toHaveLength(0);
  });

  it("forwards a question from the page with the server's key, which the page never sees", async () => {
    const { page, consoleMessages } = await newPhonePage(running.browser);
    const sent: Request[] = [];
    // Listening starts before the navigation, so the headers of the page's own loading requests
    // are searched too.
    page.on("request", (request) => sent.push(request));
    await page.goto(running.app.appUrl);
    running.app.fake.reset();

    const answer = await page.evaluate(async () => {
      const res = await fetch("/v1/chat/completions", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ model: "gpt-3.5-turbo", messages: [{ role: "user", content: "Hello" }] }),
      });
      const headers = [...res.headers].map(([name, value]) => `${name}: ${value}`).join("\n");
      return { status: res.status, text: await res.text(), headers };
    });

    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).choices[0].message.content).toBe("You said: Hello");
    expect(running.app.fake.requests).toHaveLength(1);
    expect(running.app.fake.requests[0]?.headers.authorization).toBe(`Bearer ${TEST_API_KEY}`);

    const pageSaw = [
      answer.text,
      answer.headers,
      await page.content(),
      await page.evaluate(() => JSON.stringify({ ...localStorage })),
      ...consoleMessages.map((m) => m.text),
      ...(await Promise.all(sent.map(async (r) => JSON.stringify(await r.allHeaders())))),
    ].join("\n");
    expect(pageSaw).not.toContain(TEST_API_KEY);
    expect(running.app.serverLog.join("\n")).not.toContain(TEST_API_KEY);
  });
});
