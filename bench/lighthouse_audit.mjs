// Lighthouse (its default, mobile configuration) against the production server, in a
// Chromium this module starts itself with a fresh profile and stops again.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * @param {{ url: string, executablePath: string, args: string[] }} options
 */
export async function runLighthouse({ url, executablePath, args }) {
  // Loaded on the call, not at import, so a script can import this module without loading
  // Lighthouse.
  const { default: lighthouse } = await import("lighthouse");
  const profile = mkdtempSync(join(tmpdir(), "quenly-lh-"));
  const chrome = spawn(
    executablePath,
    [
      ...args,
      "--headless=new",
      // As Playwright does: the sandbox cannot start as root or in many containers.
      "--no-sandbox",
      "--remote-debugging-address=127.0.0.1",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--no-default-browser-check",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  // From here on, a start timeout, an early exit or a failed audit all pass through the finally
  // block, so neither the browser process nor its profile directory outlives the call.
  try {
    // Port 0 lets Chromium pick a free port, so the number has to be read from its stderr. The
    // first of three events settles the promise: that line, 30 seconds passing, or the process
    // exiting.
    const port = await new Promise((resolve, reject) => {
      let seen = "";
      const timer = setTimeout(() => reject(new Error("Chromium for Lighthouse did not start")), 30_000);
      chrome.stderr.on("data", (chunk) => {
        // A chunk may end in the middle of the line, so the pattern runs over everything received
        // so far.
        seen += chunk;
        const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(seen);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      // Stays attached after a good start, when its reject no longer has any effect because the
      // promise is settled.
      chrome.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium for Lighthouse exited (${code}): ${seen.trim().split("\n").at(-1)}`));
      });
    });
    const result = await lighthouse(url, {
      port,
      hostname: "127.0.0.1",
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97; a category without a score stays null
    // instead of becoming 0.
    const score = (id) =>
      lhr.categories[id]?.score == null ? null : Math.round(lhr.categories[id].score * 100);
    const numeric = (id) => lhr.audits[id]?.numericValue ?? null;
    // Every audit that counts towards a category and did not get full marks, to say what
    // holds a score below 100.
    const belowFull = [];
    for (const [categoryId, category] of Object.entries(lhr.categories)) {
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id];
        // A null score means the audit was not graded, and one of weight 0 cannot lower its
        // category.
        if (!audit || audit.score === null || audit.score >= 1 || ref.weight === 0) continue;
        if (audit.scoreDisplayMode === "notApplicable" || audit.scoreDisplayMode === "informative") continue;
        belowFull.push({
          category: categoryId,
          id: ref.id,
          score: audit.score,
          title: audit.title,
          shown: audit.displayValue ?? "",
        });
      }
    }
    return {
      lighthouseVersion: lhr.lighthouseVersion,
      formFactor: lhr.configSettings.formFactor,
      throttlingMethod: lhr.configSettings.throttlingMethod,
      finalUrl: lhr.finalDisplayedUrl,
      runWarnings: lhr.runWarnings,
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      lcpMs: numeric("largest-contentful-paint"),
      tbtMs: numeric("total-blocking-time"),
      cls: numeric("cumulative-layout-shift"),
      fcpMs: numeric("first-contentful-paint"),
      speedIndexMs: numeric("speed-index"),
      belowFull,
      report: result.report,
    };
  } finally {
    chrome.kill("SIGTERM");
    // A process that has already ended emits no further exit event, so waiting for one would hang.
    // One ended by a signal has a null exitCode, hence the signalCode check.
    await new Promise((resolve) => {
      if (chrome.exitCode !== null || chrome.signalCode !== null) resolve(undefined);
      else chrome.once("exit", resolve);
    });
    // Comes after the exit because a running Chromium still writes to its profile.
    rmSync(profile, { recursive: true, force: true });
  }
}
