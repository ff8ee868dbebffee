// The bench's data: a long stored conversation and a long answer, the same on every run.

/** Ends the last stored answer, so the page can tell when that bubble is on screen. */
export const LAST_STORED_MARKER = "zqxLastStoredAnswer";
/** Ends the typed answer, so the page can tell when the typing reached the end. */
export const TYPED_END_MARKER = "zqxTypedEnd";
/** The last stored question, shown on the conversation's history card. */
export const LAST_QUESTION = "What should I pack for a week of hiking in the rain, question 1000?";

const WORDS = (
  "the a of and to in is that it for on with as was by this be are from at or an have not " +
  "you which one all were we when there can more if will your about would their what so " +
  "weather river trail morning coffee library garden window travel recipe music planet " +
  "quickly gently carefully simply really often always never maybe perhaps indeed"
).split(" ");

/** A small deterministic generator (mulberry32), so every run stores the same texts. */
function random(start) {
  let a = start >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function prose(next, length) {
  let text = "";
  let sentence = 0;
  while (text.length < length) {
    const word = WORDS[Math.floor(next() * WORDS.length)];
    text += sentence === 0 ? word[0].toUpperCase() + word.slice(1) : word;
    sentence += 1;
    if (sentence > 6 && next() < 0.15) {
      text += next() < 0.2 ? ".\n\n" : ". ";
      sentence = 0;
    } else {
      text += " ";
    }
  }
  return text.slice(0, length).trimEnd();
}

/** A text of exactly `length` characters ending in `marker`. */
export function answerText(length, marker = TYPED_END_MARKER) {
  const next = random(2000);
  const body = prose(next, Math.max(0, length - marker.length - 1));
  return `${body.padEnd(length - marker.length - 1, ".")} ${marker}`.slice(-length);
}

/** The record of one conversation with `count` exchanges, in the stored JSON form. */
export function longConversation(count) {
  const next = random(1000);
  const lisChatRes = [];
  for (let i = 1; i <= count; i++) {
    const last = i === count;
    const question = last ? LAST_QUESTION : `${prose(next, 20 + Math.floor(next() * 100))}?`;
    let answer = prose(next, 120 + Math.floor(next() * 700));
    if (last) answer += ` ${LAST_STORED_MARKER}`;
    // A time stamp starts each visit; a visit every hundred exchanges gives day labels.
    const day = String(1 + Math.floor((i - 1) / 100)).padStart(2, "0");
    lisChatRes.push({
      id: `chatcmpl-bench${i}`,
      object: "chat.completion",
      question,
      createAt: (i - 1) % 100 === 0 ? `2026-01-${day} 10:00:00.000` : null,
      created: 1767261600 + i * 60,
      model: "gpt-3.5-turbo",
      usage: { prompt_tokens: 20, completion_tokens: 120, total_tokens: 140 },
      choices: [{ message: { role: "assistant", content: answer }, finish_reason: "stop", index: 0 }],
    });
  }
  return {
    id: "0",
    isMainChat: true,
    numOfTheme: 0,
    createAt: "2026-01-01 10:00:00.000",
    topic: { image: "assets/images/crt_1.png", name: "General", feature: "", listTutorial: [] },
    lisChatRes,
  };
}
