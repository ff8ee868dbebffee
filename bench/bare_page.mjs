// The floor the app's typing is compared with: a bare page that shows the end of the same
// conversation in plain bubbles and types the same answer at the same pace (the count of
// visible characters follows the clock, 30 ms a character, updated once per frame), keeping
// the end in view. It is served from a server of its own, loaded in the same browser with the
// same phone size and CPU slowdown, and traced over the same span as the app.
import { createServer } from "node:http";
import { TYPED_END_MARKER } from "./fixtures.mjs";
import { CPU_SLOWDOWN, markTime, newPhoneContext, sleep, startTrace, throttle } from "./harness.mjs";
import { armTypedEndProbe, typedOut } from "./page_probes.mjs";
import { analyseFrames } from "./trace_analysis.mjs";

const HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bare typing page</title>
<style>
html, body { margin: 0; height: 100%; }
body { background: #0f1b2b; color: #fff; font: 14px/1.35 system-ui, "Noto Sans", sans-serif; }
#list { height: 100%; overflow-y: auto; padding: 8px 12px; box-sizing: border-box; }
.row { display: flex; margin: 4px 0; }
.row.sent { justify-content: flex-end; padding-left: 56px; }
.row.received { justify-content: flex-start; padding-right: 56px; }
.bubble { min-width: 0; padding: 10px 14px; border-radius: 16px; white-space: pre-wrap;
  overflow-wrap: anywhere; }
.sent .bubble { background: #fff; color: #000; }
.received .bubble { background: #f3b408; color: #000; }
</style></head>
<body><div id="list"></div><script src="/bare.js"></script></body></html>
`;

// Runs in the page. Plain DOM: a text node whose data grows; the list follows the end from
// the frame callback, where the layout it reads is the one the frame needs anyway.
const SCRIPT = `"use strict";
const list = document.getElementById("list");
function bubble(kind, text) {
  const row = document.createElement("div");
  row.className = "row " + kind;
  const b = document.createElement("div");
  b.className = "bubble";
  b.dir = "auto";
  const node = document.createTextNode(text);
  b.appendChild(node);
  row.appendChild(b);
  list.appendChild(row);
  return node;
}
window.bareFill = (exchanges) => {
  for (const [question, answer] of exchanges) {
    bubble("sent", question);
    bubble("received", answer);
  }
  list.scrollTop = list.scrollHeight;
};
window.bareType = (question, text, msPerChar) => {
  bubble("sent", question);
  const node = bubble("received", "");
  const start = performance.now();
  let shown = 0;
  const frame = (now) => {
    const count = Math.min(text.length, Math.floor((now - start) / msPerChar));
    if (count !== shown) {
      node.data = text.slice(0, count);
      shown = count;
      list.scrollTop = list.scrollHeight;
    }
    if (count < text.length) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};
`;

export async function startBarePage() {
  const server = createServer((req, res) => {
    if (req.url === "/bare.js") {
      res.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      res.end(SCRIPT);
    } else if (req.url === "/" || req.url === "/index.html") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(HTML);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

/**
 * Types `text` on the bare page after `prior` exchanges ([question, answer] pairs) and
 * analyses the trace from the start of the typing to `afterMs` after its end, as the app's
 * typing is analysed.
 */
export async function measureBareTyping(
  browser,
  url,
  { question, text, prior, msPerChar, afterMs, rate = CPU_SLOWDOWN },
) {
  const { context, page } = await newPhoneContext(browser);
  try {
    await page.goto(url);
    await page.evaluate((exchanges) => window.bareFill(exchanges), prior);
    // The same end-of-typing probe as on the app, so both carry its cost.
    await page.evaluate(armTypedEndProbe, TYPED_END_MARKER);
    const cdp = await throttle(context, page, rate);
    await sleep(1000);
    const trace = await startTrace(cdp);
    await page.evaluate(() => performance.mark("bench-send"));
    await page.evaluate(([q, t, ms]) => window.bareType(q, t, ms), [question, text, msPerChar]);
    await typedOut(page, Math.max(60_000, text.length * msPerChar * 3));
    await sleep(afterMs);
    await page.evaluate(() => performance.mark("bench-after-pause"));
    const { raw, events } = await trace.stop();
    const typing = analyseFrames(events, {
      from: markTime(events, "bench-send"),
      to: markTime(events, "bench-after-pause"),
    });
    typing.traceBytes = raw.length;
    typing.sendToTypedEndMs = await page.evaluate(
      () => window.__benchTyped.end - performance.getEntriesByName("bench-send")[0].startTime,
    );
    return typing;
  } finally {
    await context.close();
  }
}
