import type { Browser, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningApp, startApp, TEST_API_KEY } from "./support/app";
import { launchBrowser, newPhonePage, screenshot } from "./support/browser";

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe("the production app", () => {
  it("loads its index under a Content-Security-Policy that the browser enforces", async () => {
    const { page } = await newPhonePage(browser);
    const response = await page.goto(app.appUrl);
    expect(response?.status()).toBe(200);
    expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");
    await screenshot(page, "smoke-index");

    const blocked = await page.evaluate(
      (fakeUrl) =>
        new Promise<{ inlineRan: boolean; directive: string; crossOriginFetch: string }>((resolve) => {
          document.addEventListener(
            "securitypolicyviolation",
            async (event) => {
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
      app.fake.baseUrl,
    );
    expect(blocked).toEqual({ inlineRan: false, directive: "script-src-elem", crossOriginFetch: "blocked" });
    expect(app.fake.requests).toHaveLength(0);
  });

  it("forwards a question from the page with the server's key, which the page never sees", async () => {
    const { page, consoleMessages } = await newPhonePage(browser);
    const sent: Request[] = [];
    page.on("request", (request) => sent.push(request));
    await page.goto(app.appUrl);
    app.fake.reset();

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
    expect(app.fake.requests).toHaveLength(1);
    expect(app.fake.requests[0]?.headers.authorization).toBe(`Bearer ${TEST_API_KEY}`);

    const pageSaw = [
      answer.text,
      answer.headers,
      await page.content(),
      await page.evaluate(() => JSON.stringify({ ...localStorage })),
      ...consoleMessages.map((m) => m.text),
      ...(await Promise.all(sent.map(async (r) => JSON.stringify(await r.allHeaders())))),
    ].join("\n");
    expect(pageSaw).not.toContain(TEST_API_KEY);
    expect(app.serverLog.join("\n")).not.toContain(TEST_API_KEY);
  });
});
