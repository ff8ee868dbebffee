// The wave of the typing indicator's ". . .": its five characters rise one after another,
// 200 ms each (100 ms up, 100 ms down), then all rest 300 ms, and again. Only the three
// full stops are seen to move.

export const TYPING_WAVE_MS = 1300;
export const TYPING_STEP_MS = 200;
const RISE_PX = 4;

/** How far character `index` (0 to 4) of ". . ." is raised, in CSS pixels, at `t` ms. */
export function dotRise(index: number, t: number): number {
  const local = (((t % TYPING_WAVE_MS) + TYPING_WAVE_MS) % TYPING_WAVE_MS) - index * TYPING_STEP_MS;
  if (local < 0 || local >= TYPING_STEP_MS) return 0;
  const half = TYPING_STEP_MS / 2;
  return RISE_PX * (local < half ? local / half : (TYPING_STEP_MS - local) / half);
}

/** The drawing of the dots on a 20 × 19 px canvas, where the text's full stops would be. */
export const TYPING_DOTS = {
  width: 20,
  height: 19,
  color: "#aeaeae",
  xs: [2.5, 9, 15.5],
  baseline: 13.2,
  radius: 1.2,
} as const;
