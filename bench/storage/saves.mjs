// The main-thread cost of one save into the open long conversation, from a CPU profile.
import { completionBody } from "../../test-support/fake_chat_server.mjs";
import { timeUnder } from "../cpu_profile.mjs";
import { median, round, sleep } from "../harness.mjs";
import { idle, sendAndAwaitBubble } from "./app_steps.mjs";
import { SAVES } from "./options.mjs";

/**
 * The app's functions that make up a save: the engine's, the keeper's that packs the new
 * exchanges and posts them to the store's worker, the data source's that tells the other
 * screens, and the handler of the worker's replies (its own, and those of whatever the
 * notice of the save makes other screens ask). Their names survive minification: they are
 * methods and property assignments.
 */
const SAVE_FRAMES = new Set(["_saveChatToDB", "flush", "append"]);

/**
 * Saves into the open long conversation, `SAVES` times: the main thread's time in the
 * save's own code, from a CPU profile from Send to the answer's bubble (which shows once
 * the save has committed).
 */
export async function measureSaves(page, cdp, fake, appUrl) {
  const owner = (f) =>
    f.url.startsWith(appUrl) && (SAVE_FRAMES.has(f.functionName) || f.functionName.endsWith(".onmessage"))
      ? f.functionName
      : null;
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  const saves = [];
  for (let i = 0; i < SAVES; i++) {
    fake.enqueue({ status: 200, body: completionBody("ok") });
    await idle(page);
    await cdp.send("Profiler.start");
    await sendAndAwaitBubble(page, `Saved answer ${i}`);
    // The notice of the save reaches the other screens right after the commit.
    await sleep(500);
    const { profile } = await cdp.send("Profiler.stop");
    saves.push(timeUnder(profile, owner));
  }
  await cdp.send("Profiler.disable");
  const found = saves.some((s) => s.ms > 0);
  return {
    ms: found ? round(median(saves.map((s) => s.ms)), 2) : null,
    rounds: saves.map((s) => round(s.ms, 2)),
    busyMs: round(median(saves.map((s) => s.busyMs))),
  };
}
